import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { provider } from '../container/app_container';

/** Opens web pages in the browser and tel:, sms: and mailto: addresses in other apps. */
export interface UrlOpener {
  /** Answers false when nothing could open the address. */
  open(url: string): Promise<boolean>;
}

/** The only kinds of address the app hands to other applications. */
const OPENABLE_SCHEMES = new Set(['https:', 'http:', 'tel:', 'sms:', 'mailto:']);

export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    // The last gate before the system launcher: callers check their addresses, this keeps a slip from
    // starting an intent:, file: or javascript: address all the same.
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    // The parser forgives control characters and blanks that a launcher might read differently.
    // eslint-disable-next-line no-control-regex -- finding control characters is the point
    if (!OPENABLE_SCHEMES.has(scheme) || /[\u0000-\u0020\u007f]/.test(url)) return false;
    try {
      if (/^https?:/i.test(url)) {
        await Browser.open({ url });
        return true;
      }
      if (!Capacitor.isNativePlatform()) {
        window.open(url, '_self');
        return true;
      }
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
}

export const urlOpenerProvider = provider<UrlOpener>('urlOpenerProvider', () => new CapacitorUrlOpener());
