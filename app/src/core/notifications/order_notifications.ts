import { provider } from '../container/app_container';
import {
  localNotificationsProvider,
  type LocalNotificationsService,
  type NotificationChannel,
} from '../platform/local_notifications';

export const clientOrdersChannel: NotificationChannel = {
  id: 'client_orders',
  name: 'Užsakymai',
  description: 'Užsakymo būsena ir pirkiniai',
  importance: 'high',
};

/**
 * The app's car as a status-bar mask (a drawable of the Android shell). The plugin looks small icons up among
 * drawables only, and a full-colour launcher icon would show as a blank blob in the status bar.
 */
export const clientUpdateSmallIcon = 'ic_stat_icon';

/** Ids of the notifications the order controller shows; one per order and one per shopping line. */
export const statusNotificationId = (orderId: number): number => 900_000 + orderId;
export const collectedItemNotificationId = (itemId: number): number => 800_000 + itemId;

/** The app's one door to local notifications: one channel, the permission asked once per process. */
export class OrderNotifications {
  private _initialized = false;
  private _initializing: Promise<void> | undefined;

  constructor(private readonly notifications: LocalNotificationsService) {}

  get initialized(): boolean {
    return this._initialized;
  }

  async ensureInitialized(): Promise<void> {
    if (this._initialized) return;
    // Two updates arriving together must not ask for the permission twice.
    this._initializing ??= this._initialize().finally(() => {
      this._initializing = undefined;
    });
    await this._initializing;
  }

  private async _initialize(): Promise<void> {
    await this.notifications.createChannel(clientOrdersChannel);
    if (this.notifications.platform === 'android') {
      // The system shows its own dialog once; whatever the answer, posting is merely ignored when refused.
      const permission = await this.notifications.checkPermission();
      if (permission !== 'granted') await this.notifications.requestPermission();
    }
    this._initialized = true;
  }

  async showClientUpdate(title: string, body: string, id: number): Promise<void> {
    await this.ensureInitialized();
    await this.notifications.schedule({
      id,
      title,
      body,
      channelId: clientOrdersChannel.id,
      smallIcon: clientUpdateSmallIcon,
    });
  }
}

export const orderNotificationsProvider = provider(
  'orderNotificationsProvider',
  (c) => new OrderNotifications(c.read(localNotificationsProvider)),
);
