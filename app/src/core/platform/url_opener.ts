import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { provider } from '../container/app_container';

/** Opens web pages in the browser and tel:, sms: and mailto: addresses in other apps. */
export interface UrlOpener {
  /** Answers false when nothing could open the address. */
  open(url: string): Promise<boolean>;
}

export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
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
