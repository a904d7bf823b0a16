import { IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState, type ComponentType, type JSX } from 'react';
import { useTexts } from '../i18n/texts';
import { useMountedRef } from '../navigation/navigator';
import { BackHeader } from './back_header';
import { LoadErrorLine } from './load_error_line';
import { CodeLoad } from './preloadable_lazy';
import { coreUiTexts } from './texts';
import './lazy_page.css';

export const PAGE_LOAD_FAILED = coreUiTexts.lt.pageLoadFailed;

export interface LazyPage<P> {
  (props: P): JSX.Element;
  /** Starts loading the page's code, so a tap that is about to come opens it at once. */
  preload(): void;
}

/**
 * A page pushed onto the navigator whose code loads when it is first opened, so the screen that opens it
 * does not wait for it. Until the code is there the page shows a back button and a spinner (a moment's
 * wait on a phone, where the code is on the device); when it cannot load, a message and a button that
 * tries again (a failed load is not remembered).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new CodeLoad(load);

  function LoadingPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => code.loaded);
    const [failed, setFailed] = useState(false);
    const mounted = useMountedRef();
    const t = useTexts(coreUiTexts);
    const attempt = useCallback(() => {
      setFailed(false);
      code.fetch().then(
        (page) => mounted.current && setPage(() => page),
        () => mounted.current && setFailed(true),
      );
    }, [mounted]);
    // Asked on every mount without the code, even when it has arrived since the first render: a preload
    // finishing in between would otherwise leave the spinner up for good.
    const shown = Page !== undefined;
    useEffect(() => {
      if (!shown) attempt();
    }, [attempt, shown]);

    if (Page !== undefined) return <Page {...props} />;
    return (
      <>
        <BackHeader title="" />
        <IonContent>
          {failed ? (
            <LoadErrorLine message={t.pageLoadFailed} onRetry={attempt} />
          ) : (
            <div className="lazy-page-loading">
              <IonSpinner name="circular" aria-label={t.loading} />
            </div>
          )}
        </IonContent>
      </>
    );
  }

  return Object.assign(LoadingPage, { preload: () => code.preload() });
}
