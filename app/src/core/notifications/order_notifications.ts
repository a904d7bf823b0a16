import { disposableProvider } from '../container/app_container';
import type { Watchable } from '../container/watchable';
import { languageSettingProvider, type LanguageState } from '../i18n/language_setting';
import type { TableLanguage } from '../i18n/language';
import {
  localNotificationsProvider,
  type LocalNotificationsService,
  type NotificationChannel,
} from '../platform/local_notifications';
import { notificationTexts } from './texts';

/** The channel of order updates in `language`; the same id and importance in every language. */
export function clientOrdersChannelIn(language: TableLanguage): NotificationChannel {
  const texts = notificationTexts.in(language);
  return { id: 'client_orders', name: texts.channelName, description: texts.channelDescription, importance: 'high' };
}

/** The channel as the Android shell creates it at first start, in Lithuanian. */
export const clientOrdersChannel: NotificationChannel = clientOrdersChannelIn('lt');

/**
 * The app's car as a status-bar mask (a drawable of the Android shell). The plugin looks small icons up among
 * drawables only, and a full-colour launcher icon would show as a blank blob in the status bar.
 */
export const clientUpdateSmallIcon = 'ic_stat_icon';

/** Ids of the notifications the order controller shows; one per order and one per shopping line. */
export const statusNotificationId = (orderId: number): number => 900_000 + orderId;
export const collectedItemNotificationId = (itemId: number): number => 800_000 + itemId;

/**
 * The app's one door to local notifications: one channel, the permission asked once per process. The
 * channel's name and description follow the app's language (Android keeps the channel and renames it).
 */
export class OrderNotifications {
  private _initialized = false;
  private _initializing: Promise<void> | undefined;
  private readonly stopWatching: () => void;
  /** The language the channel was last named in. */
  private named: TableLanguage | undefined;

  constructor(
    private readonly notifications: LocalNotificationsService,
    private readonly languages?: Watchable<LanguageState>,
  ) {
    this.stopWatching = languages?.subscribe(() => void this.renameChannel()) ?? (() => undefined);
  }

  private get language(): TableLanguage {
    return this.languages?.value.language ?? 'lt';
  }

  private async channel(): Promise<NotificationChannel> {
    const language = this.language;
    // Loaded with the language already, unless this module came after the change.
    await notificationTexts.load(language).catch(() => undefined);
    this.named = language;
    return clientOrdersChannelIn(language);
  }

  private async renameChannel(): Promise<void> {
    if (!this._initialized || this.named === this.language) return;
    try {
      await this.notifications.createChannel(await this.channel());
    } catch (error) {
      console.error('Renaming the notification channel failed', error);
    }
  }

  dispose(): void {
    this.stopWatching();
  }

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
    await this.notifications.createChannel(await this.channel());
    if (this.notifications.platform === 'android') {
      // The system shows its own dialog once; whatever the answer, posting is merely ignored when refused.
      const permission = await this.notifications.checkPermission();
      if (permission !== 'granted') await this.notifications.requestPermission();
    }
    this._initialized = true;
    // A change of language while the channel was being made.
    await this.renameChannel();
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

export const orderNotificationsProvider = disposableProvider(
  'orderNotificationsProvider',
  (c) => new OrderNotifications(c.read(localNotificationsProvider), c.read(languageSettingProvider)),
);
