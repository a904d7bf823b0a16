import { provider } from '../container/app_container';
import { deviceInfoProvider, type DeviceInfo } from '../platform/device_info';

/**
 * The identifier the backend knows this installation by ("X-Device-UUID", and "device_id" at registration).
 * It is the platform's per-installation identifier, which stays the same across app updates and restarts;
 * the system build id, shared by every phone of one firmware, would make distinct devices look alike.
 */
export class DeviceFingerprintService {
  private fallbackId: string | undefined;

  constructor(
    private readonly deviceInfo: DeviceInfo,
    private readonly clock: () => number = Date.now,
  ) {}

  async hardwareDeviceId(): Promise<string> {
    const id = (await this.deviceInfo.installationId()).trim();
    if (id !== '') return id;
    // Built from the clock once, so every request of this process carries the same value.
    this.fallbackId ??= `android-${this.clock()}`;
    return this.fallbackId;
  }
}

/** The one service of the process: the HTTP client and the registration share it, and so its fallback. */
export const deviceFingerprintServiceProvider = provider(
  'deviceFingerprintServiceProvider',
  (c) => new DeviceFingerprintService(c.read(deviceInfoProvider)),
);
