import { describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../test/fakes/fake_local_notifications';
import { ValueHolder } from '../container/watchable';
import type { LanguageState } from '../i18n/language_setting';
import { OrderNotifications } from './order_notifications';

describe('OrderNotifications', () => {
  it('sets up the channel and asks for the permission with the first notification only', async () => {
    const platform = new FakeLocalNotifications('android', 'prompt');
    const notifications = new OrderNotifications(platform);
    await Promise.all([
      notifications.showClientUpdate('Užklausa priimta', 'Vairuotojas priėmė jūsų užsakymą.', 900_042),
      notifications.showClientUpdate('Prekė paimta', 'Pienas', 800_007),
    ]);
    await notifications.showClientUpdate(
      'Vairuotojas atvyko',
      'Jūsų automobilis jau paėmimo vietoje.',
      900_042,
    );

    expect(platform.permissionRequests).toBe(1);
    expect(platform.channels).toEqual([
      {
        id: 'client_orders',
        name: 'Užsakymai',
        description: 'Užsakymo būsena ir pirkiniai',
        importance: 'high',
      },
    ]);
    expect(platform.scheduled.map((n) => [n.id, n.channelId, n.smallIcon])).toEqual([
      [900_042, 'client_orders', 'ic_stat_icon'],
      [800_007, 'client_orders', 'ic_stat_icon'],
      [900_042, 'client_orders', 'ic_stat_icon'],
    ]);
    // The later status of the same order replaces the earlier one.
    expect(platform.shown.size).toBe(2);
    expect(platform.shown.get(900_042)?.title).toBe('Vairuotojas atvyko');
  });

  it('does not ask again when the permission is already granted, nor off Android', async () => {
    const granted = new FakeLocalNotifications('android', 'granted');
    await new OrderNotifications(granted).showClientUpdate('a', 'b', 1);
    expect(granted.permissionRequests).toBe(0);

    const web = new FakeLocalNotifications('web', 'prompt');
    await new OrderNotifications(web).showClientUpdate('a', 'b', 1);
    expect([web.permissionChecks, web.permissionRequests]).toEqual([0, 0]);
    expect(web.scheduled).toHaveLength(1);
  });

  it('passes a failing notification to the caller without asking for the permission again', async () => {
    const platform = new FakeLocalNotifications('android', 'prompt');
    const notifications = new OrderNotifications(platform);
    platform.scheduleError = new Error('blocked');
    await expect(notifications.showClientUpdate('a', 'b', 1)).rejects.toThrow('blocked');
    expect(notifications.initialized).toBe(true);
    platform.scheduleError = undefined;
    await notifications.showClientUpdate('a', 'b', 1);
    expect(platform.permissionRequests).toBe(1);
  });

  it('names the channel in the app\'s language, and renames it when the language changes', async () => {
    const platform = new FakeLocalNotifications('android', 'granted');
    const languages = new ValueHolder<LanguageState>({ language: 'ru', loading: undefined });
    const notifications = new OrderNotifications(platform, languages);
    await notifications.showClientUpdate('a', 'b', 1);
    languages.set({ language: 'ru', loading: 'en' });
    languages.set({ language: 'en', loading: undefined });
    await vi.waitFor(() => expect(platform.channels).toHaveLength(2));
    expect(platform.channels.map((c) => [c.id, c.name, c.description])).toEqual([
      ['client_orders', 'Заказы', 'Статус заказа и покупки'],
      ['client_orders', 'Orders', 'Order status and purchases'],
    ]);
    notifications.dispose();
    languages.set({ language: 'lt', loading: undefined });
    await notifications.showClientUpdate('a', 'b', 2);
    expect(platform.channels).toHaveLength(2);
  });
});
