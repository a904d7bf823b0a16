import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { usePageVisible } from '../navigation/navigator';

/** How long a transient message bar stays. */
export const SNACK_DURATION_MS = 4000;

/**
 * Shows a transient message bar (floating, 4 seconds). A new message replaces one still on show: the
 * toolkit's hook drops a second bar while its first is open, and the newer outcome is the one that counts.
 * The bar speaks for the whole app (the home screen tells the offline queue's refusals through it whatever
 * page is open); a page that speaks only for itself uses `usePageSnack`.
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

/**
 * The message bar of one page: a message that arrives while another page covers this one, or after it was
 * closed, is dropped, as the bar floats over every page and the client would read it as the shown page's.
 */
export function usePageSnack(): (message: string) => void {
  const snack = useSnack();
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
      if (shown.current) snack(message);
    },
    [snack],
  );
}
