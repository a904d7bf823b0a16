import type { PlatformName } from '../../core/platform/device_info';
import type {
  LocalNotification,
  LocalNotificationsService,
  NotificationChannel,
  NotificationPermission,
} from '../../core/platform/local_notifications';

/** Records what the app asked of the platform; `shown` keeps one entry per id, as the system does. */
export class FakeLocalNotifications implements LocalNotificationsService {
  readonly channels: NotificationChannel[] = [];
  readonly scheduled: LocalNotification[] = [];
  readonly shown = new Map<number, LocalNotification>();
  permissionChecks = 0;
  permissionRequests = 0;
  /** When set, schedule() fails with it. */
  scheduleError: unknown;

  constructor(
    readonly platform: PlatformName = 'android',
    public permission: NotificationPermission = 'prompt',
    /** What the user answers to the system dialog. */
    private readonly answer: NotificationPermission = 'granted',
  ) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async checkPermission(): Promise<NotificationPermission> {
    this.permissionChecks += 1;
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    this.permission = this.answer;
    return this.permission;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (this.scheduleError !== undefined) throw this.scheduleError;
    this.scheduled.push(notification);
    this.shown.set(notification.id, notification);
  }
}
