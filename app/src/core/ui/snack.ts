import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** How long a transient message bar stays. */
export const SNACK_DURATION_MS = 4000;

/** Shows a transient message bar (floating, 4 seconds). */
export function useSnack(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => {
      void present({ message, duration: SNACK_DURATION_MS, position: 'bottom', cssClass: 'app-snack' });
    },
    [present],
  );
}
