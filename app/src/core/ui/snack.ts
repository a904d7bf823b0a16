import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { usePageVisible } from '../navigation/navigator';

/** How long a transient message bar stays. */
export const SNACK_DURATION_MS = 4000;

/**
 * Shows a transient message bar (floating, 4 seconds). A new message replaces one still on show: the
 * toolkit's hook drops a second bar while its first is open, and the newer outcome is the one that counts.
 * The bar floats over every page, so a page that another page covers, or that is closed, keeps its late
 * messages to itself: the client would read them as the shown page's.
 */
export function useSnack(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  const visible = usePageVisible();
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
    return () => {
      shown.current = false;
    };
  }, [visible]);
  return useCallback(
    (message: string) => {
      if (!shown.current) return;
      void (async () => {
        await dismiss().catch(() => undefined);
        await present({ message, duration: SNACK_DURATION_MS, position: 'bottom', cssClass: 'app-snack' });
      })();
    },
    [present, dismiss],
  );
}
