import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EnvConfig } from '../../../config/env_config';
import type { AppContainer } from '../../../core/container/app_container';
import { ContainerScope, useRead } from '../../../core/container/container_hooks';
import { useTexts } from '../../../core/i18n/texts';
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

/** The ad in a modal dialog; a tap outside, the back gesture, "Uždaryti" and the countdown all close it. */
function PostOrderAdModal({ ad, onDismissed }: { ad: ClientAd; onDismissed: () => void }) {
  const ads = useRead(clientAdServiceProvider);
  const opener = useRead(urlOpenerProvider);
  const [open, setOpen] = useState(true);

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
    <IonModal className="post-order-ad" isOpen={open} onDidDismiss={onDismissed}>
      <PostOrderAdCard ad={ad} onClose={() => setOpen(false)} onOpen={() => void openAd()} />
    </IonModal>
  );
}

/** Shows the dialog in a root of its own, so it outlives whatever sheet asked for it; resolves once it is gone. */
function presentAdDialog(container: AppContainer, ad: ClientAd): Promise<void> {
  return new Promise<void>((resolve) => {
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
        <PostOrderAdModal ad={ad} onDismissed={finish} />
      </ContainerScope>,
    );
  });
}

/**
 * Offers the server's current sponsored message right after an order was placed and completes when there is
 * nothing to show or the dialog has closed. `page` is the page that stays below (the booking sheet passes
 * the home screen's mounted ref). Every failure ends it quietly: the order flow is never held up by an error.
 */
export async function showPostOrderAdIfAvailable(container: AppContainer, page: MountedRef): Promise<void> {
  if (!page.current) return;
  try {
    const ads = container.read(clientAdServiceProvider);
    const ad = await ads.current();
    if (ad === undefined || !page.current) return;
    await ads.impression(ad.id);
    if (!page.current) return;
    await presentAdDialog(container, ad);
  } catch {
    // No ad is better than a stuck order flow.
  }
}
