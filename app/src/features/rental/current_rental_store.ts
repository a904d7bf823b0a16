import { provider } from '../../core/container/app_container';
import { isJsonObject, readInt, readStr } from '../../core/json/json_read';
import { preferencesStoreProvider, type PreferencesStore } from '../../core/platform/preferences';
import { sessionEventsProvider } from '../../core/session/session_events';

/** The client's reservation that still waits for its photos and PIN. */
export interface CurrentRental {
  readonly rentalId: number;
  /** Whose rental it is: another account on the same phone never sees it. */
  readonly userId: number;
  readonly vehicleId: number;
  readonly title: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
}

const KEY = 'rental.current';

/**
 * Remembers the current rental on the device, so the way to the photos and the key box PIN survives leaving
 * the detail screen or restarting the app. A rental whose period is over is forgotten.
 */
export class CurrentRentalStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async read(userId: number | undefined): Promise<CurrentRental | undefined> {
    if (userId === undefined) return undefined;
    let rental: CurrentRental | undefined;
    try {
      rental = fromJson(JSON.parse((await this.prefs.get(KEY)) ?? 'null'));
    } catch {
      rental = undefined;
    }
    if (rental === undefined || rental.userId !== userId) return undefined;
    if (rental.endsAt.getTime() <= this.now().getTime()) {
      await this.clear();
      return undefined;
    }
    return rental;
  }

  async save(rental: CurrentRental): Promise<void> {
    await this.prefs.set(
      KEY,
      JSON.stringify({
        rental_id: rental.rentalId,
        user_id: rental.userId,
        vehicle_id: rental.vehicleId,
        title: rental.title,
        starts_at: rental.startsAt.toISOString(),
        ends_at: rental.endsAt.toISOString(),
      }),
    );
  }

  async clear(): Promise<void> {
    await this.prefs.remove(KEY);
  }
}

function fromJson(value: unknown): CurrentRental | undefined {
  if (!isJsonObject(value)) return undefined;
  const rentalId = readInt(value, 'rental_id');
  const userId = readInt(value, 'user_id');
  const vehicleId = readInt(value, 'vehicle_id');
  const startsAt = new Date(readStr(value, 'starts_at') ?? '');
  const endsAt = new Date(readStr(value, 'ends_at') ?? '');
  if (rentalId === undefined || userId === undefined || vehicleId === undefined) return undefined;
  if (Number.isNaN(startsAt.getTime()) || Number.isNaN(endsAt.getTime())) return undefined;
  return { rentalId, userId, vehicleId, title: readStr(value, 'title') ?? '', startsAt, endsAt };
}

export const currentRentalStoreProvider = provider('currentRentalStoreProvider', (c) => {
  const store = new CurrentRentalStore(c.read(preferencesStoreProvider));
  // The rental is also kept per account, so one left by a session that ended unseen shows to nobody else.
  c.read(sessionEventsProvider).onSignOut(() => store.clear());
  return store;
});
