import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { provider } from '../container/app_container';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** The platform's stable per-installation identifier (Android: ANDROID_ID; web: a stored random id). */
  installationId(): Promise<string>;
  /** The phone's language as a code ("lt", "en", "ru", …); the app's own per-app language where the system has one. */
  languageCode(): Promise<string>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  get platform(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }
  async installationId(): Promise<string> {
    return (await Device.getId()).identifier ?? '';
  }
  async languageCode(): Promise<string> {
    // In the browser the plugin only reads the browser's language, after fetching its web half: the start
    // asks for the language before the first screen, so read it here without that request.
    if (Capacitor.getPlatform() === 'web') return (navigator.language || '').split('-', 1)[0] ?? '';
    return (await Device.getLanguageCode()).value;
  }
}

export const deviceInfoProvider = provider<DeviceInfo>('deviceInfoProvider', () => new CapacitorDeviceInfo());
