import type { InternalAxiosRequestConfig } from 'axios';
import type { DeviceFingerprintService } from './device_fingerprint_service';

export const DEVICE_HEADER = 'X-Device-UUID';

/** Adds the installation's identifier to every backend request; never holds a request back. */
export class DeviceHeaderInterceptor {
  private cachedId = '';

  constructor(private readonly fingerprint: DeviceFingerprintService) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      if (this.cachedId === '') this.cachedId = await this.fingerprint.hardwareDeviceId();
      config.headers.set(DEVICE_HEADER, this.cachedId);
    } catch {
      // Without device information the request simply goes out without the header.
    }
    return config;
  }
}
