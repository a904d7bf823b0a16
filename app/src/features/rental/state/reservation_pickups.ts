import { provider } from '../../../core/container/app_container';
import type { GeoPoint } from '../../../core/geo/geo';
import { sessionEventsProvider } from '../../../core/session/session_events';
import type { RentalBillingType } from '../data/rental_catalog_item';

export interface ReservationChoice {
  readonly vehicleId: number;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly billing: RentalBillingType;
}

const choiceText = (choice: ReservationChoice) =>
  `${choice.vehicleId}|${choice.startsAt.toISOString()}|${choice.endsAt.toISOString()}|${choice.billing}`;

/**
 * The pickup position sent with a reservation not yet confirmed. A reservation is the vehicle, the period
 * and the billing the client chose; the position is only where the phone was. A retry after a lost answer
 * sends the first position again, so the backend sees the same request and answers with the reservation it
 * already made, even when the phone has moved a few metres since or the screen was opened anew.
 */
export class ReservationPickups {
  private readonly held = new Map<string, GeoPoint>();

  async pickupFor(choice: ReservationChoice, locate: () => Promise<GeoPoint>): Promise<GeoPoint> {
    const text = choiceText(choice);
    const known = this.held.get(text);
    if (known !== undefined) return known;
    const here = await locate();
    // Another attempt may have located first while this one waited.
    const first = this.held.get(text) ?? here;
    this.held.set(text, first);
    return first;
  }

  /** The reservation went through: a later one of the same choice is a new reservation. */
  settle(choice: ReservationChoice): void {
    this.held.delete(choiceText(choice));
  }

  clear(): void {
    this.held.clear();
  }
}

export const reservationPickupsProvider = provider('reservationPickupsProvider', (c) => {
  const pickups = new ReservationPickups();
  c.read(sessionEventsProvider).onSignOut(() => pickups.clear());
  return pickups;
});
