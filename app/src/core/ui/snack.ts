import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** How long a transient message bar stays. */
export const SNACK_DURATION_MS = 4000;

/**
 * Shows a transient message bar (floating, 4 seconds). A new message replaces one still on show: the
 * toolkit's hook drops a second bar while its first is open, and the newer outcome is the one that counts.
 */
export function useSnack(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void (async () => {
        await dismiss().catch(() => undefined);
        await present({ message, duration: SNACK_DURATION_MS, position: 'bottom', cssClass: 'app-snack' });
      })();
    },
    [present, dismiss],
  );
}
