import { disposableProvider } from '../../../../core/container/app_container';
import { StateNotifier, type Watchable } from '../../../../core/container/watchable';
import { isJsonObject, readList, type JsonObject } from '../../../../core/json/json_read';
import { preferencesStoreProvider, type PreferencesStore } from '../../../../core/platform/preferences';
import { sessionEventsProvider, type SessionEvents } from '../../../../core/session/session_events';
import { ServiceKind, type ServiceRequestModel } from '../../../../shared/models/service_models';
import { activeServiceProvider } from '../../../../shared/providers/active_service_controller';

/** Where the rides this device followed are kept; cleared at sign-out, so it holds one account's rides. */
export const FOLLOWED_RIDES_KEY = 'followed_rides_v1';
/** The list stays short: the newest rides are the ones a client looks back at. */
export const FOLLOWED_RIDES_LIMIT = 50;

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const cents = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;

const kindOf = (value: unknown): ServiceKind =>
  (ServiceKind.values as readonly unknown[]).includes(value) ? (value as ServiceKind) : 'unknown';

/** One ride this device followed, as last seen: enough for the list, the receipt and the rating offer. */
export class FollowedRide {
  constructor(
    readonly id: number,
    readonly kind: ServiceKind,
    readonly status: string,
    /** When it was ordered (ISO 8601), or when the device first saw it. */
    readonly at: string,
    readonly pickupAddress: string,
    readonly destinationAddress: string,
    readonly priceCents: number,
    readonly rated: boolean,
    /** The client said "not now" to its rating offer: the list still offers it, the home screen not. */
    readonly dismissed: boolean,
  ) {}

  static ofService(service: ServiceRequestModel, now: Date): FollowedRide {
    return new FollowedRide(
      service.id,
      service.kind,
      service.status,
      service.createdAt ?? now.toISOString(),
      service.pickupAddress,
      service.destinationAddress,
      service.totalAmountCents ?? service.amountCents,
      false,
      false,
    );
  }

  /** The stored entry, or undefined when it cannot be trusted. */
  static fromJson(value: unknown): FollowedRide | undefined {
    if (!isJsonObject(value) || !isId(value.id) || typeof value.status !== 'string') return undefined;
    return new FollowedRide(
      value.id,
      kindOf(value.kind),
      value.status,
      text(value.at),
      text(value.pickup_address),
      text(value.destination_address),
      cents(value.price_cents),
      value.rated === true,
      value.dismissed === true,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      status: this.status,
      at: this.at,
      pickup_address: this.pickupAddress,
      destination_address: this.destinationAddress,
      price_cents: this.priceCents,
      rated: this.rated,
      dismissed: this.dismissed,
    };
  }

  copyWith(
    changes: Partial<
      Pick<
        FollowedRide,
        'status' | 'pickupAddress' | 'destinationAddress' | 'priceCents' | 'rated' | 'dismissed'
      >
    >,
  ): FollowedRide {
    return new FollowedRide(
      this.id,
      this.kind,
      changes.status ?? this.status,
      this.at,
      changes.pickupAddress ?? this.pickupAddress,
      changes.destinationAddress ?? this.destinationAddress,
      changes.priceCents ?? this.priceCents,
      changes.rated ?? this.rated,
      changes.dismissed ?? this.dismissed,
    );
  }

  /** Paid and not yet rated: the rating may still be given. */
  get awaitsRating(): boolean {
    return this.status === 'paid' && !this.rated;
  }
}

/**
 * The rides this device followed, newest first. It records every order the live order follows, so a paid
 * ride left before its rating screen is still offered for rating until rated or dismissed.
 */
export class FollowedRides extends StateNotifier<readonly FollowedRide[]> {
  private loaded: Promise<void> | undefined;
  private readonly stopListening: Array<() => void> = [];
  /** Grows at every clear, so a load begun before a sign-out does not bring the old account's rides back. */
  private generation = 0;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super([]);
  }

  /** Reads the stored rides once; changes made before it finished are kept over the stored ones. */
  load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private async read(): Promise<void> {
    const generation = this.generation;
    let stored: FollowedRide[] = [];
    try {
      const raw = await this.preferences.get(FOLLOWED_RIDES_KEY);
      const list = raw === null ? [] : (readList({ rides: JSON.parse(raw) as unknown }, 'rides') ?? []);
      stored = list.map((entry) => FollowedRide.fromJson(entry)).filter((r) => r !== undefined);
    } catch {
      stored = [];
    }
    if (generation !== this.generation) return;
    const known = new Set(this.state.map((ride) => ride.id));
    this.setState([...this.state, ...stored.filter((ride) => !known.has(ride.id))]);
  }

  /** Records the followed order as it stands now. */
  record(service: ServiceRequestModel): void {
    const current = this.state.find((ride) => ride.id === service.id);
    const next =
      current === undefined
        ? FollowedRide.ofService(service, this.now())
        : current.copyWith({
            status: service.status,
            pickupAddress: service.pickupAddress || current.pickupAddress,
            destinationAddress: service.destinationAddress || current.destinationAddress,
            priceCents: service.totalAmountCents ?? service.amountCents,
          });
    if (current !== undefined && JSON.stringify(current.toJson()) === JSON.stringify(next.toJson())) return;
    this.replace(next);
  }

  markRated(id: number): void {
    const ride = this.state.find((r) => r.id === id);
    if (ride !== undefined && !ride.rated) this.replace(ride.copyWith({ rated: true }));
  }

  dismissRating(id: number): void {
    const ride = this.state.find((r) => r.id === id);
    if (ride !== undefined && !ride.dismissed) this.replace(ride.copyWith({ dismissed: true }));
  }

  /** The newest paid ride whose rating was neither given nor declined. */
  get ratingOffer(): FollowedRide | undefined {
    return this.state.find((ride) => ride.awaitsRating && !ride.dismissed);
  }

  async clear(): Promise<void> {
    this.generation += 1;
    this.loaded = Promise.resolve();
    this.setState([]);
    await this.preferences.remove(FOLLOWED_RIDES_KEY).catch(() => undefined);
  }

  /** Records every state of `source`'s followed order from now on, and forgets all at the end of a session. */
  follow(source: Watchable<{ readonly service?: ServiceRequestModel }>, session: SessionEvents): void {
    const recordFollowed = () => {
      const service = source.value.service;
      if (service !== undefined) this.record(service);
    };
    recordFollowed();
    this.stopListening.push(
      source.subscribe(recordFollowed),
      session.onSignOut(() => this.clear()),
    );
  }

  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    super.dispose();
  }

  private replace(ride: FollowedRide): void {
    const rest = this.state.filter((r) => r.id !== ride.id);
    const list = [ride, ...rest].sort((a, b) => b.at.localeCompare(a.at)).slice(0, FOLLOWED_RIDES_LIMIT);
    this.setState(list);
    void this.preferences
      .set(FOLLOWED_RIDES_KEY, JSON.stringify(list.map((r) => r.toJson())))
      .catch((error: unknown) => console.warn('Followed rides not stored', error));
  }
}

export const followedRidesProvider = disposableProvider('followedRidesProvider', (c) => {
  const rides = new FollowedRides(c.read(preferencesStoreProvider));
  void rides.load();
  rides.follow(c.read(activeServiceProvider), c.read(sessionEventsProvider));
  return rides;
});
