import { Capacitor, ExceptionCode } from '@capacitor/core';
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
    try {
      await CapLocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
      });
    } catch (error) {
      // Android before 8 has no channels and answers "unavailable"; its notifications show without one.
      if ((error as { code?: unknown } | null)?.code !== ExceptionCode.Unavailable) throw error;
    }
  }

  async checkPermission(): Promise<NotificationPermission> {
    return permissionOf((await CapLocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await CapLocalNotifications.requestPermissions()).display);
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const android = this.platform === 'android';
    // The plugin asks for the permission again on every post that lacks it; the app asks once, so a refused
    // permission means the notification is simply not shown, as the system would do.
    if (android && (await this.checkPermission()) !== 'granted') return;
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          // High priority (heads-up on Android, shown in the foreground on iOS).
          foreground: true,
          // Shown now, so no alarm: by default the plugin would first open the exact-alarm settings screen.
          isExactNotification: false,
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
