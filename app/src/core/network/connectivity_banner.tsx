import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { useRead, useWatchable } from '../container/container_hooks';
import { useTexts } from '../i18n/texts';
import { connectivityProvider, countsOffline } from './connectivity_provider';
import { networkTexts } from './texts';
import './connectivity_banner.css';

export const OFFLINE_MESSAGE = networkTexts.lt.offline;

/** A wifi symbol struck through (the icon set has no such glyph). */
const WIFI_OFF_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' " +
  "d='M318.586 363.5 256 424l-62.586-60.5S212 336 256 336s62.586 27.5 62.586 27.5M407.31 278 372 312s-41-46-116-46-116 46-116 46l-35.31-34S142.5 214 256 214s151.31 64 151.31 64'/>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' " +
  "d='m496 192-36.69 35.5S386.5 141 256 141 52.69 227.5 52.69 227.5L16 192S88 88 256 88s240 104 240 104'/>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='36' d='M72 56 440 456'/></svg>";

/**
 * Shows its child and, while the device reports no connection, a red strip along the top edge that moves
 * the child down, so the page's title and back button stay in sight. The strip only informs: nothing waits
 * for it.
 */
export function ConnectivityBanner({ children }: { children?: ReactNode }) {
  const offline = countsOffline(useWatchable(useRead(connectivityProvider)));
  const t = useTexts(networkTexts);
  return (
    <div className={offline ? 'connectivity-frame connectivity-frame--offline' : 'connectivity-frame'}>
      {offline && (
        <div className="connectivity-banner" role="status">
          <IonIcon className="connectivity-banner__icon" icon={WIFI_OFF_ICON} aria-hidden="true" />
          <span className="connectivity-banner__text">{t.offline}</span>
        </div>
      )}
      <div className="connectivity-frame__content">{children ?? <div />}</div>
    </div>
  );
}
