import { disposableProvider } from '../../core/container/app_container';
import { StateNotifier } from '../../core/container/watchable';
import { isOfflineReport } from '../../core/network/connectivity_provider';
import { readBool, readInt, readStr, type JsonObject } from '../../core/json/json_read';
import {
  collectedItemNotificationId,
  orderNotificationsProvider,
  statusNotificationId,
} from '../../core/notifications/order_notifications';
import { appLifecycleProvider, type AppLifecycle } from '../../core/platform/app_lifecycle';
import {
  connectivityServiceProvider,
  type ConnectivityReport,
  type ConnectivityService,
} from '../../core/platform/connectivity';
import { reverbServiceProvider, type RealtimeHandler } from '../../core/realtime/reverb_service';
import { GeoPoint } from '../../core/geo/geo';
import type { ServiceRequestModel, ShoppingItemModel } from '../models/service_models';
import { mobilityApiProvider } from './mobility_api';
import { SentryHelper } from '../../core/observability/sentry_helper';
import { sessionEventsProvider } from '../../core/session/session_events';
import { languageSettingProvider } from '../../core/i18n/language_setting';
import { orderTexts, type OrderTexts } from '../order_texts';

export interface ActiveServiceFields {
  readonly service?: ServiceRequestModel;
  readonly driverLocation?: GeoPoint;
  readonly isConnecting: boolean;
}

/** The followed order as last known, the driver's live position, and whether it is still being loaded. */
export class ActiveServiceState implements ActiveServiceFields {
  static readonly initial = new ActiveServiceState({ isConnecting: false });

  readonly service?: ServiceRequestModel;
  readonly driverLocation?: GeoPoint;
  readonly isConnecting: boolean;

  constructor(fields: ActiveServiceFields) {
    this.service = fields.service;
    this.driverLocation = fields.driverLocation;
    this.isConnecting = fields.isConnecting;
  }

  /** Replaces the fields named in `changes`; naming a field with undefined clears it. */
  copyWith(changes: Partial<ActiveServiceFields>): ActiveServiceState {
    return new ActiveServiceState({
      service: 'service' in changes ? changes.service : this.service,
      driverLocation: 'driverLocation' in changes ? changes.driverLocation : this.driverLocation,
      isConnecting: changes.isConnecting ?? this.isConnecting,
    });
  }
}

/** What the controller needs of the order API. */
export interface ActiveServiceApi {
  fetchService(id: number): Promise<ServiceRequestModel>;
  cancelService(id: number): Promise<void>;
}

/** What the controller needs of the realtime service. */
export interface ActiveServiceRealtime {
  subscribeToServiceRequest(orderId: number, handler: RealtimeHandler): Promise<void>;
  unsubscribeFromServiceRequest(orderId: number, handler?: RealtimeHandler): Promise<void>;
}

export interface ActiveServiceNotifier {
  showClientUpdate(title: string, body: string, id: number): Promise<void>;
}

/** The protocol's word that a channel could not be joined (its authorisation refused, say). */
const SUBSCRIPTION_ERROR_EVENT = 'pusher:subscription_error';

/** Where the followed order's channel stands: a failed join is tried again by the next attach. */
type ChannelJoin = 'none' | 'joining' | 'joined' | 'failed';

export const POLL_INTERVAL_MS = 5_000;
/** A channel that spoke this recently is trusted; polling would only repeat what it said. */
export const QUIET_CHANNEL_MS = 8_000;

/** The statuses the client is told of, with their notification's texts. */
const STATUS_NOTIFICATIONS: ReadonlyMap<string, (texts: OrderTexts) => { title: string; body: string }> =
  new Map([
    ['accepted_by_driver', (texts: OrderTexts) => ({ title: texts.acceptedTitle, body: texts.acceptedBody })],
    ['arrived', (texts: OrderTexts) => ({ title: texts.arrivedTitle, body: texts.arrivedBody })],
    [
      'shopping_started',
      (texts: OrderTexts) => ({ title: texts.shoppingStartedTitle, body: texts.shoppingStartedBody }),
    ],
  ]);

const isDegrees = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

const isOnline = (report: ConnectivityReport): boolean => !isOfflineReport(report);

/**
 * Follows the one active order: realtime events patch it, polling fills in while the channel is quiet,
 * and a return to the foreground or to the network refreshes it at once.
 */
export class ActiveServiceController extends StateNotifier<ActiveServiceState> {
  private followedId: number | undefined;
  /** Grows with every detach, so an attach still waiting for its order knows it was given up meanwhile. */
  private detachCount = 0;
  private eventHandler: RealtimeHandler | undefined;
  private channelJoin: ChannelJoin = 'none';
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private lastEventAt: number | undefined;
  /** Counts the shopping lines patched from the channel, so an answer fetched before a patch is known as older. */
  private itemPatches = 0;
  private lastOnline: boolean | undefined;
  private readonly stopListening: Array<() => void> = [];

  constructor(
    private readonly api: ActiveServiceApi,
    private readonly realtime: ActiveServiceRealtime,
    private readonly notifications: ActiveServiceNotifier,
    lifecycle?: AppLifecycle,
    connectivity?: ConnectivityService,
    /** The notifications' texts in the language shown now (read at each notification). */
    private readonly texts: () => OrderTexts = () => orderTexts.lt,
  ) {
    super(ActiveServiceState.initial);
    if (lifecycle !== undefined) this.stopListening.push(lifecycle.onResume(() => this._refreshFollowed()));
    if (connectivity !== undefined) {
      this.stopListening.push(connectivity.onChange((report) => this._onConnectivity(report)));
      void connectivity.current().then(
        (report) => {
          this.lastOnline ??= isOnline(report);
        },
        () => undefined,
      );
    }
  }

  async attach(orderId: number, seed?: ServiceRequestModel): Promise<void> {
    if (this.followedId === orderId && this.state.service?.id === orderId) {
      // Polling has carried the order meanwhile; only the channel is tried again.
      if (this.channelJoin === 'failed') await this._joinChannelOrReport(orderId);
      return;
    }
    await this.detach();
    const detachCount = this.detachCount;
    this.setState(new ActiveServiceState({ service: seed, isConnecting: true }));
    if (seed === undefined) {
      let fetched: ServiceRequestModel | undefined;
      try {
        fetched = await this.api.fetchService(orderId);
        // Another order in the answer is no answer about this one.
        if (fetched.id !== orderId) fetched = undefined;
      } catch {
        fetched = undefined;
      }
      // Detached while the order loaded (a sign-out, say): it is no longer to be followed.
      if (this.detachCount !== detachCount) return;
      this.setState(this.state.copyWith({ service: fetched, isConnecting: false }));
    } else {
      this.setState(this.state.copyWith({ isConnecting: false }));
    }
    this.followedId = orderId;
    this.lastEventAt = Date.now();
    await this._joinChannelOrReport(orderId);
    // Polling is the fallback for a quiet channel, and a channel that could not be joined is the quietest.
    // Not when another order was attached meanwhile: its own polling must stay.
    if (this.followedId === orderId && this.state.service?.isTerminal !== true) this._startPolling(orderId);
  }

  /**
   * A channel that cannot be joined does not fail the attach: the order exists and polling follows it, so
   * the caller (the booking sheet right after a create) must not report the order as failed. The failure
   * is reported, and the next attach of this order tries the channel again.
   */
  private async _joinChannelOrReport(orderId: number): Promise<void> {
    try {
      await this._joinChannel(orderId);
    } catch (error) {
      console.warn(`Realtime channel of order ${orderId} not joined; following by polling`, error);
      void SentryHelper.captureException(error);
    }
  }

  async detach(): Promise<void> {
    this.detachCount += 1;
    this._stopPolling();
    const followed = this.followedId;
    const handler = this.eventHandler;
    this.followedId = undefined;
    this.eventHandler = undefined;
    this.channelJoin = 'none';
    this.lastEventAt = undefined;
    this.setState(ActiveServiceState.initial);
    if (followed !== undefined && handler !== undefined) {
      await this.realtime.unsubscribeFromServiceRequest(followed, handler);
    }
  }

  /** Cancels on the backend, then shows the order as cancelled at once; polling later brings the backend's word. */
  async cancel(): Promise<void> {
    const service = this.state.service;
    if (service === undefined) return;
    await this.api.cancelService(service.id);
    const held = this.state.service;
    if (held !== undefined) {
      this.setState(this.state.copyWith({ service: held.copyWith({ status: 'cancelled' }) }));
      this._stopPolling();
    }
  }

  /** Fetches the followed order now (after an action whose outcome the next poll would bring late). */
  async refresh(): Promise<void> {
    if (this.followedId !== undefined) await this._softRefresh(this.followedId);
  }

  override dispose(): void {
    this._stopPolling();
    for (const stop of this.stopListening.splice(0)) stop();
    const followed = this.followedId;
    const handler = this.eventHandler;
    this.followedId = undefined;
    this.eventHandler = undefined;
    this.channelJoin = 'none';
    if (followed !== undefined && handler !== undefined) {
      void this.realtime.unsubscribeFromServiceRequest(followed, handler).catch(() => undefined);
    }
    super.dispose();
  }

  /**
   * Registers a fresh handler on the order's channel. A handler left from a refused join is taken off first,
   * so the realtime service leaves the channel and asks for its authorisation anew.
   */
  private async _joinChannel(orderId: number): Promise<void> {
    this.channelJoin = 'joining';
    const stale = this.eventHandler;
    if (stale !== undefined) {
      try {
        await this.realtime.unsubscribeFromServiceRequest(orderId, stale);
      } catch (error) {
        if (this.eventHandler === stale) this.channelJoin = 'failed';
        throw error;
      }
      // Detached meanwhile: the order is no longer followed, so its channel stays left.
      if (this.eventHandler !== stale) return;
      this.eventHandler = undefined;
    }
    const handler: RealtimeHandler = (name, data) => {
      if (name === SUBSCRIPTION_ERROR_EVENT && this.eventHandler === handler) this.channelJoin = 'failed';
      this._onEvent(name, data);
    };
    this.eventHandler = handler;
    try {
      await this.realtime.subscribeToServiceRequest(orderId, handler);
    } catch (error) {
      // Nothing was registered; the next attach of this order tries again.
      if (this.eventHandler === handler) {
        this.eventHandler = undefined;
        this.channelJoin = 'failed';
      }
      throw error;
    }
    if (this.eventHandler === handler && this.channelJoin === 'joining') this.channelJoin = 'joined';
  }

  private _startPolling(orderId: number): void {
    this._stopPolling();
    // Ticks stop once the order is paid or cancelled: nothing about it changes any more.
    // Ticks do not wait for each other's refresh: a slow answer must not stretch the polling period.
    this.pollTimer = setInterval(() => {
      if (this.followedId !== orderId) return;
      if (this.state.service?.isTerminal === true) {
        this._stopPolling();
        return;
      }
      if (this.lastEventAt !== undefined && Date.now() - this.lastEventAt < QUIET_CHANNEL_MS) return;
      void this._softRefresh(orderId);
    }, POLL_INTERVAL_MS);
  }

  private _stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private async _softRefresh(orderId: number, retried = false): Promise<void> {
    try {
      const patchesBefore = this.itemPatches;
      let fetched = await this.api.fetchService(orderId);
      const held = this.state.service;
      // Followed meanwhile by another order, or answered with another one: neither may replace it.
      if (held?.id !== orderId || fetched.id !== orderId) return;
      // A line bought or missing was heard while this answer was on its way: the answer is older than what
      // is on screen, so it is asked for again instead of undoing the line.
      if (this.itemPatches !== patchesBefore) {
        if (!retried) await this._softRefresh(orderId, true);
        return;
      }
      // A payment page handed over with the new order (the shopper's deposit) is not in later answers.
      if (fetched.paymentUrl === undefined && held.paymentUrl !== undefined) {
        fetched = fetched.copyWith({ paymentUrl: held.paymentUrl });
      }
      this.setState(
        this.state.copyWith({
          service: fetched,
          driverLocation: fetched.liveDriverLocation ?? this.state.driverLocation,
        }),
      );
      if (fetched.isTerminal) this._stopPolling();
    } catch {
      // A refresh is only a catch-up; the next tick or event tries again.
    }
  }

  /** A paid or cancelled order is not asked for again: what was shown of it is its last word. */
  private _refreshFollowed(): void {
    if (this.followedId !== undefined && this.state.service?.isTerminal !== true)
      void this._softRefresh(this.followedId);
  }

  private _onConnectivity(report: ConnectivityReport): void {
    const online = isOnline(report);
    const cameBack = this.lastOnline === false && online;
    this.lastOnline = online;
    if (cameBack) this._refreshFollowed();
  }

  /** Events with a field of the wrong type throw; the realtime service logs and drops them. */
  private _onEvent(name: string, data: JsonObject): void {
    this.lastEventAt = Date.now();
    const held = this.state.service;
    if (held === undefined) return;
    switch (name) {
      case 'service.status.changed':
      case 'ride.status.changed': {
        const status = readStr(data, 'status') ?? held.status;
        const driverId = readInt(data, 'driver_id') ?? held.driverId;
        this.setState(this.state.copyWith({ service: held.copyWith({ status, driverId }) }));
        this._notifyStatus(held.status, status, held.id);
        void this._softRefresh(held.id);
        return;
      }
      case 'driver.location.updated': {
        // A position off the globe (a broken sender, 1e308) would throw the car off the map: skipped.
        const lat = data.latitude;
        const lng = data.longitude;
        if (isDegrees(lat, 90) && isDegrees(lng, 180)) {
          this.setState(this.state.copyWith({ driverLocation: new GeoPoint(lat, lng) }));
        }
        return;
      }
      case 'shopping.item.collected': {
        const collected = readBool(data, 'is_collected') ?? true;
        const id = readInt(data, 'id');
        this._patchItem(id, (item) => item.copyWith({ isCollected: collected }));
        if (collected) {
          const texts = this.texts();
          const body = readStr(data, 'name') ?? texts.itemCollectedUnnamed;
          this._show(texts.itemCollectedTitle, body, collectedItemNotificationId(id ?? 0));
        }
        return;
      }
      case 'shopping.item.unavailable': {
        const id = readInt(data, 'id');
        const reason = readStr(data, 'unavailable_reason');
        const comment = readStr(data, 'unavailable_comment');
        this._patchItem(id, (item) =>
          item.copyWith({ isUnavailable: true, unavailableReason: reason, unavailableComment: comment }),
        );
        return;
      }
      default:
        return;
    }
  }

  private _patchItem(id: number | undefined, change: (item: ShoppingItemModel) => ShoppingItemModel): void {
    const held = this.state.service;
    if (id === undefined || held === undefined) return;
    this.itemPatches += 1;
    const items = held.shoppingItems.map((item) => (item.id === id ? change(item) : item));
    this.setState(this.state.copyWith({ service: held.copyWith({ shoppingItems: items }) }));
  }

  /** Only moments the client waits for; a status seen only through polling stays silent. */
  private _notifyStatus(previous: string, next: string, orderId: number): void {
    if (previous === next) return;
    const text = STATUS_NOTIFICATIONS.get(next)?.(this.texts());
    if (text === undefined) return;
    this._show(text.title, text.body, statusNotificationId(orderId));
  }

  private _show(title: string, body: string, id: number): void {
    // Not awaited: a notification that cannot be shown must never disturb the order state.
    void this.notifications.showClientUpdate(title, body, id).catch((error: unknown) => {
      console.warn('Local notification failed', error);
    });
  }
}

export const activeServiceProvider = disposableProvider('activeServiceProvider', (c) => {
  const controller = new ActiveServiceController(
    c.read(mobilityApiProvider),
    c.read(reverbServiceProvider),
    c.read(orderNotificationsProvider),
    c.read(appLifecycleProvider),
    c.read(connectivityServiceProvider),
    () => orderTexts.in(c.read(languageSettingProvider).language),
  );
  // The order belongs to the account: the next one must not see it, nor keep polling it with its own token.
  c.read(sessionEventsProvider).onSignOut(() => controller.detach());
  return controller;
});
