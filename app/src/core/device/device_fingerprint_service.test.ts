/*
 * Covers both sources of the device id: the platform's installation id, and the clock-built value
 * used when that id is blank.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../test/fakes/fake_device_info';
import { DeviceFingerprintService } from './device_fingerprint_service';

describe('DeviceFingerprintService.hardwareDeviceId', () => {
  it("answers the platform's installation id, trimmed", async () => {
    const service = new DeviceFingerprintService(new FakeDeviceInfo(' 9f3a0c1b2d4e5f60 '));
    expect(await service.hardwareDeviceId()).toBe('9f3a0c1b2d4e5f60');
  });

  it('falls back to a clock-built id computed once', async () => {
    let now = 1_734_000_000_000;
    // Each clock read gives a later value, so a second read would answer android-1734000000001 and
    // fail the second expectation.
    const service = new DeviceFingerprintService(new FakeDeviceInfo(''), () => now++);
    expect(await service.hardwareDeviceId()).toBe('android-1734000000000');
    expect(await service.hardwareDeviceId()).toBe('android-1734000000000');
  });
});
