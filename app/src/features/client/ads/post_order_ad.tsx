import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EnvConfig } from '../../../config/env_config';
import type { AppContainer } from '../../../core/container/app_container';
import { ContainerScope, useRead } from '../../../core/container/container_hooks';
import { APP_LOCALE, AppLocaleScope } from '../../../core/i18n/app_locale';
import { useTexts } from '../../../core/i18n/texts';
import { tableLanguage } from '../../../core/i18n/language';
import { openableServerUrl } from '../../../core/network/safe_url';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import type { ClientAd } from './data/client_ad';
import { clientAdServiceProvider } from './data/client_ad_service';
import { adTexts } from './texts';
import './post_order_ad.css';

/** Whether the page that asked for the ad is still shown (a screen's `useMountedRef()`). */
export interface MountedRef {
  readonly current: boolean;
}

const TICK_MS = 1000;

/**
 * The dialog's content. It counts down once a second and asks to be closed when the count would drop below
 * one, so it goes `displaySeconds` seconds after it appeared (one second at the least).
 */
export function PostOrderAdCard({
  ad,
  onClose,
  onOpen,
}: {
  ad: ClientAd;
  onClose: () => void;
  onOpen: () => void;
}) {
  const strings = useTexts(adTexts);
  const [seconds, setSeconds] = useState(ad.displaySeconds);
  const secondsRef = useRef(ad.displaySeconds);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    const timer = setInterval(() => {
      if (secondsRef.current > 1) {
        secondsRef.current -= 1;
        setSeconds(secondsRef.current);
        return;
      }
      clearInterval(timer);
      onCloseRef.current();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <div className="post-order-ad__card" role="dialog" aria-label={strings.adSponsored}>
      <h2 className="post-order-ad__heading">{strings.adSponsored}</h2>
      <div className="post-order-ad__content">
        {ad.imageUrl !== undefined && ad.imageUrl !== '' && (
          <img className="post-order-ad__image" src={ad.imageUrl} alt="" />
        )}
        <p className="post-order-ad__title">{ad.title}</p>
        {ad.body !== undefined && ad.body !== '' && <p className="post-order-ad__body">{ad.body}</p>}
        <p className="post-order-ad__seconds">{strings.adSecondsLeft(seconds)}</p>
      </div>
      <div className="post-order-ad__actions">
        <IonButton fill="clear" onClick={onClose}>
          {strings.adClose}
        </IonButton>
        <IonButton className="post-order-ad__open" onClick={onOpen}>
          {ad.title}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The ad as a panel at the top of the screen, over the live order but leaving its card below free: the
 * client can cancel at once. "Uždaryti" and the countdown close it.
 */
function PostOrderAdPanel({ ad, onDismissed }: { ad: ClientAd; onDismissed: () => void }) {
  const ads = useRead(clientAdServiceProvider);
  const opener = useRead(urlOpenerProvider);

  const openAd = async () => {
    try {
      await ads.click(ad.id);
    } catch {
      // A lost click count must not keep the client from the advertised page.
    }
    // The address comes from the server: only a web page is handed to the browser.
    const target = openableServerUrl(ad.clickUrl, EnvConfig);
    if (target !== undefined) await opener.open(target);
  };

  return (
    <div className="post-order-ad">
      <PostOrderAdCard ad={ad} onClose={onDismissed} onOpen={() => void openAd()} />
    </div>
  );
}

/**
 * Shows the panel in a root of its own, so it outlives whatever sheet asked for it, speaking the language of
 * the screen that asked (`locale`). `closed` settles once it is gone.
 */
function presentAdPanel(container: AppContainer, ad: ClientAd, locale: string): { closed: Promise<void> } {
  const closed = new Promise<void>((resolve) => {
    const host = document.createElement('div');
    host.className = 'post-order-ad-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    const finish = () => {
      // Unmounting from inside the dismiss handler would tear the modal down mid-callback.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      }, 0);
    };
    root.render(
      <ContainerScope container={container}>
        <AppLocaleScope locale={locale}>
          <PostOrderAdPanel ad={ad} onDismissed={finish} />
        </AppLocaleScope>
      </ContainerScope>,
    );
  });
  return { closed };
}

/**
 * Offers the server's current sponsored message right after an order was placed. It completes when there is
 * nothing to show or once the panel is shown: the live order opens beneath it at once, never held up by it.
 * `closed` (when an ad was shown) settles once the panel is gone. `page` is the page that stays below (the
 * booking sheet passes the home screen's mounted ref); `locale` that page's (`useAppLocale()`). Every failure
 * ends it quietly.
 */
export async function showPostOrderAdIfAvailable(
  container: AppContainer,
  page: MountedRef,
  locale: string = APP_LOCALE,
): Promise<{ closed: Promise<void> } | undefined> {
  if (!page.current) return undefined;
  try {
    const ads = container.read(clientAdServiceProvider);
    const ad = await ads.current();
    if (ad === undefined || !page.current) return undefined;
    await ads.impression(ad.id);
    // The panel's root has no loading screen of its own: its texts are there before it is drawn.
    await adTexts.load(tableLanguage(locale));
    if (!page.current) return undefined;
    return presentAdPanel(container, ad, locale);
  } catch {
    // No ad is better than a stuck order flow.
    return undefined;
  }
}
