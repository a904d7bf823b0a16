import { provider } from '../../../core/container/app_container';
import { StateNotifier } from '../../../core/container/watchable';
import { isJsonObject, readList, type JsonObject } from '../../../core/json/json_read';
import { preferencesStoreProvider, type PreferencesStore } from '../../../core/platform/preferences';
import { sessionEventsProvider } from '../../../core/session/session_events';
import { REMEMBERED_RENTALS_KEY, SINGLE_RENTAL_KEY } from './rental_storage_keys';

/** How far a rental has come, in the order it gets there. */
export const RENTAL_STAGES = ['reserved', 'paid', 'photos', 'pin'] as const;
export type RentalStage = (typeof RENTAL_STAGES)[number];

const stageRank = (stage: RentalStage) => RENTAL_STAGES.indexOf(stage);
const isStage = (value: unknown): value is RentalStage => RENTAL_STAGES.includes(value as RentalStage);
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** One of the client's rentals still ahead or under way: the way back to its payment, photos and PIN. */
export class RememberedRental {
  constructor(
    readonly rentalId: number,
    /** Whose rental it is: another account on the same phone never sees it. */
    readonly userId: number,
    readonly vehicleId: number,
    readonly title: string,
    readonly startsAt: Date,
    readonly endsAt: Date,
    readonly stage: RentalStage,
  ) {}

  /** The stored entry, or undefined when it cannot be trusted (a damaged or foreign entry is dropped). */
  static fromJson(value: unknown): RememberedRental | undefined {
    if (!isJsonObject(value)) return undefined;
    const { rental_id: rentalId, user_id: userId, vehicle_id: vehicleId, title } = value;
    const startsAt = new Date(typeof value.starts_at === 'string' ? value.starts_at : '');
    const endsAt = new Date(typeof value.ends_at === 'string' ? value.ends_at : '');
    // Entries written before stages were kept are reservations that may not be paid yet.
    const stage = value.stage === undefined ? 'reserved' : value.stage;
    if (!isId(rentalId) || !isId(userId) || !isId(vehicleId) || !isStage(stage)) return undefined;
    if (Number.isNaN(startsAt.getTime()) || Number.isNaN(endsAt.getTime())) return undefined;
    return new RememberedRental(
      rentalId,
      userId,
      vehicleId,
      typeof title === 'string' ? title : '',
      startsAt,
      endsAt,
      stage,
    );
  }

  toJson(): JsonObject {
    return {
      rental_id: this.rentalId,
      user_id: this.userId,
      vehicle_id: this.vehicleId,
      title: this.title,
      starts_at: this.startsAt.toISOString(),
      ends_at: this.endsAt.toISOString(),
      stage: this.stage,
    };
  }

  copyWith(changes: Partial<Pick<RememberedRental, 'title' | 'stage'>>): RememberedRental {
    return new RememberedRental(
      this.rentalId,
      this.userId,
      this.vehicleId,
      changes.title ?? this.title,
      this.startsAt,
      this.endsAt,
      changes.stage ?? this.stage,
    );
  }

  /** Whether this is the rental of `vehicleId` for exactly that period. */
  isFor(vehicleId: number, startsAt: Date, endsAt: Date): boolean {
    return (
      this.vehicleId === vehicleId &&
      this.startsAt.getTime() === startsAt.getTime() &&
      this.endsAt.getTime() === endsAt.getTime()
    );
  }

  endedBy(now: Date): boolean {
    return this.endsAt.getTime() <= now.getTime();
  }
}

/**
 * The client's rentals on the device, one per vehicle and period, several at once: the way to each one's
 * payment, photos and key box PIN survives leaving the detail screen or restarting the app. A rental whose
 * period is over is forgotten, and all of them at sign-out.
 */
export class RememberedRentals extends StateNotifier<readonly RememberedRental[]> {
  private loading: Promise<void> | undefined;
  /** Counts the clears, so a read that started before one does not bring the cleared rentals back. */
  private clears = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super([]);
  }

  /** Reads the stored rentals once; later calls wait for that read. */
  load(): Promise<void> {
    const clears = this.clears;
    this.loading ??= this.readStored().then((stored) => {
      if (clears !== this.clears) return undefined;
      this.setState(stored);
      return this.persist();
    });
    return this.loading;
  }

  /** The account's rentals whose period is not over, the soonest first. */
  rentalsOf(userId: number | undefined): readonly RememberedRental[] {
    if (userId === undefined) return [];
    const now = this.now();
    return this.state
      .filter((rental) => rental.userId === userId && !rental.endedBy(now))
      .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  }

  /** The account's rental of this vehicle for exactly this period. */
  rentalFor(
    userId: number | undefined,
    vehicleId: number,
    startsAt: Date,
    endsAt: Date,
  ): RememberedRental | undefined {
    return this.rentalsOf(userId).find((rental) => rental.isFor(vehicleId, startsAt, endsAt));
  }

  /** Keeps a new reservation; one held for the same vehicle and period gives way to it. */
  async remember(rental: RememberedRental): Promise<void> {
    // What is stored comes in first, so this write does not drop it.
    await this.load();
    this.setState([
      ...this.state.filter(
        (held) =>
          held.rentalId !== rental.rentalId &&
          !(held.userId === rental.userId && held.isFor(rental.vehicleId, rental.startsAt, rental.endsAt)),
      ),
      rental,
    ]);
    return this.persist();
  }

  /** The rental got further; a stage it has already passed changes nothing. */
  async advance(rentalId: number, stage: RentalStage): Promise<void> {
    await this.load();
    const held = this.state.find((rental) => rental.rentalId === rentalId);
    if (held === undefined || stageRank(held.stage) >= stageRank(stage)) return this.writes;
    this.setState(this.state.map((rental) => (rental === held ? rental.copyWith({ stage }) : rental)));
    return this.persist();
  }

  clear(): Promise<void> {
    this.clears += 1;
    this.setState([]);
    return this.persist();
  }

  private async readStored(): Promise<RememberedRental[]> {
    const parse = async (key: string): Promise<unknown> => {
      try {
        return JSON.parse((await this.prefs.get(key)) ?? 'null') as unknown;
      } catch {
        return null;
      }
    };
    const stored = await parse(REMEMBERED_RENTALS_KEY);
    const list = isJsonObject(stored) ? safeList(stored) : [];
    const single = await parse(SINGLE_RENTAL_KEY);
    if (single !== null) list.push(single);
    const now = this.now();
    return list.flatMap((entry) => {
      const rental = RememberedRental.fromJson(entry);
      return rental === undefined || rental.endedBy(now) ? [] : [rental];
    });
  }

  /** Writes the rentals whose period is not over, one write after the other, in the order of the changes. */
  private persist(): Promise<void> {
    const now = this.now();
    const kept = this.state.filter((rental) => !rental.endedBy(now));
    this.writes = this.writes
      .then(async () => {
        if (kept.length === 0) await this.prefs.remove(REMEMBERED_RENTALS_KEY);
        else
          await this.prefs.set(
            REMEMBERED_RENTALS_KEY,
            JSON.stringify({ rentals: kept.map((r) => r.toJson()) }),
          );
        await this.prefs.remove(SINGLE_RENTAL_KEY);
      })
      .catch(() => undefined);
    return this.writes;
  }
}

function safeList(stored: JsonObject): unknown[] {
  try {
    return [...(readList(stored, 'rentals') ?? [])];
  } catch {
    return [];
  }
}

export const rememberedRentalsProvider = provider('rememberedRentalsProvider', (c) => {
  const rentals = new RememberedRentals(c.read(preferencesStoreProvider));
  // The stored rentals go with `rentalStorageSignOutProvider`; these are the ones in memory. They are also
  // kept per account, so ones left by a session that ended unseen show to nobody else.
  c.read(sessionEventsProvider).onSignOut(() => rentals.clear());
  return rentals;
});
