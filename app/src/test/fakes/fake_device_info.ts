/*
 * Answers device questions from constructor values; an Error held in `id` or `language` makes that
 * lookup reject instead.
 */
import type { DeviceInfo, PlatformName } from '../../core/platform/device_info';

export class FakeDeviceInfo implements DeviceInfo {
  lookups = 0;

  constructor(
    public id: string | Error = 'fake-installation-id',
    readonly platform: PlatformName = 'android',
    public language: string | Error = 'lt',
  ) {}

  async installationId(): Promise<string> {
    this.lookups += 1;
    // The lookup is already counted here, so failed attempts show in `lookups` too.
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }

  async languageCode(): Promise<string> {
    if (this.language instanceof Error) throw this.language;
    return this.language;
  }
}
