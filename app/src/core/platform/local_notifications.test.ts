import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications } from './local_notifications';

const plugin = vi.hoisted(() => ({
  platform: 'android',
  display: 'granted',
  createChannel: vi.fn<(channel: unknown) => Promise<void>>(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn<(options: { notifications: Array<Record<string, unknown>> }) => Promise<unknown>>(),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => plugin.platform } };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const channel = {
  id: 'client_orders',
  name: 'Užsakymai',
  description: 'Užsakymo būsena ir pirkiniai',
  importance: 'high',
} as const;
const update = { id: 900_042, title: 'Vairuotojas atvyko', body: 'Jūsų automobilis jau paėmimo vietoje.' };

beforeEach(() => {
  plugin.platform = 'android';
  plugin.display = 'granted';
  plugin.createChannel.mockReset().mockResolvedValue(undefined);
  plugin.checkPermissions.mockReset().mockImplementation(async () => ({ display: plugin.display }));
  plugin.requestPermissions.mockReset().mockImplementation(async () => ({ display: plugin.display }));
  plugin.schedule.mockReset().mockResolvedValue({ notifications: [] });
});

describe('CapacitorLocalNotifications', () => {
  it('shows an Android notification at once, high, on its channel, without an alarm', async () => {
    await new CapacitorLocalNotifications().schedule({
      ...update,
      channelId: 'client_orders',
      smallIcon: 'ic_launcher',
    });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          ...update,
          foreground: true,
          isExactNotification: false,
          channelId: 'client_orders',
          smallIcon: 'ic_launcher',
        },
      ],
    });
  });

  it.each(['denied', 'prompt', 'prompt-with-rationale'])(
    'posts nothing on Android while the permission is %s, so the plugin never asks again',
    async (display) => {
      plugin.display = display;
      await new CapacitorLocalNotifications().schedule(update);
      expect(plugin.schedule).not.toHaveBeenCalled();
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
    },
  );

  it('leaves channel and icon to Android and does not check the permission elsewhere', async () => {
    plugin.platform = 'ios';
    plugin.display = 'prompt';
    const notifications = new CapacitorLocalNotifications();
    await notifications.createChannel(channel);
    await notifications.schedule({ ...update, channelId: 'client_orders', smallIcon: 'ic_launcher' });
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.schedule.mock.calls[0]![0].notifications[0]).toEqual({
      ...update,
      foreground: true,
      isExactNotification: false,
    });
  });

  it('creates the channel with high importance, and goes without one where Android has none', async () => {
    const notifications = new CapacitorLocalNotifications();
    await notifications.createChannel(channel);
    expect(plugin.createChannel).toHaveBeenCalledWith({ ...channel, importance: 4 });

    plugin.createChannel.mockRejectedValue(
      new CapacitorException('Not available', ExceptionCode.Unavailable),
    );
    await expect(notifications.createChannel(channel)).resolves.toBeUndefined();

    plugin.createChannel.mockRejectedValue(new Error('broken'));
    await expect(notifications.createChannel(channel)).rejects.toThrow('broken');
  });
});
