import { Capacitor } from '@capacitor/core';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { provider } from '../container/app_container';
import type { PlatformName } from './device_info';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'low' | 'default' | 'high';
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotification {
  /** A notification with an id that is already shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Android only. */
  readonly channelId?: string;
  /** Android resource name of the small icon. */
  readonly smallIcon?: string;
}

/** Notifications posted by the app itself, also while it is in the background. */
export interface LocalNotificationsService {
  readonly platform: PlatformName;
  /** Android notification channel; other platforms have none. */
  createChannel(channel: NotificationChannel): Promise<void>;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows the notification now. */
  schedule(notification: LocalNotification): Promise<void>;
}

// Android's NotificationManager importance levels.
const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;

function permissionOf(display: string): NotificationPermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

export class CapacitorLocalNotifications implements LocalNotificationsService {
  get platform(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Channels exist only on Android; the plugin throws "not implemented" elsewhere.
    if (this.platform !== 'android') return;
    await CapLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
    });
  }

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await CapLocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await CapLocalNotifications.requestPermissions()).display);
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const android = this.platform === 'android';
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          ...(android && notification.channelId !== undefined ? { channelId: notification.channelId } : {}),
          ...(android && notification.smallIcon !== undefined ? { smallIcon: notification.smallIcon } : {}),
        },
      ],
    });
  }
}

export const localNotificationsProvider = provider<LocalNotificationsService>(
  'localNotificationsProvider',
  () => new CapacitorLocalNotifications(),
);
