import { useContainer, useRead } from '../../../core/container/container_hooks';
import { locationServiceProvider } from '../../../core/location/location_service';
import { useMutation, useQuery, type QueryKey } from '../../../core/query';
import { reservationPickupsProvider, type ReservationChoice } from '../state/reservation_pickups';
import { rentalTexts } from '../texts';
import type { RentalBrowseResult } from './rental_catalog_item';
import { rentalApiProvider } from './rental_api';
import type { RentalPayment, RentalReservation } from './rental_reservation';
import { rentalUnlockApiProvider, type RentalPhotoSide } from './rental_unlock_api';
import { unlockDataFrom, type UnlockData } from './unlock_data';

export const rentalKeys = {
  all: ['rental'] as QueryKey,
  vehiclesAll: ['rental', 'vehicles'] as QueryKey,
  /** The vehicles free for a period: the catalog and the detail screen of that period share one answer. */
  vehicles: (startsAt: Date, endsAt: Date): QueryKey => [
    'rental',
    'vehicles',
    startsAt.toISOString(),
    endsAt.toISOString(),
  ],
  unlock: (rentalId: number): QueryKey => ['rental', 'unlock', rentalId],
};

/**
 * The vehicles free for the period, unfiltered (the search text narrows them on the screen). Fetched anew
 * each time the catalog opens: what is free changes by the minute.
 */
export function useRentalVehicles(startsAt: Date, endsAt: Date) {
  const api = useRead(rentalApiProvider);
  return useQuery<RentalBrowseResult>(
    rentalKeys.vehicles(startsAt, endsAt),
    () => api.browseRentalVehicles(startsAt, endsAt, ''),
    { dropWhenUnwatched: true },
  );
}

/** A reservation the app would not send; `text` names what is wrong (the screen says it in its language). */
export class RentalInputError extends Error {
  override readonly name = 'RentalInputError';

  constructor(readonly text: 'pickupUnknown') {
    super(rentalTexts.lt[text]);
  }
}

/**
 * One reservation per choice of vehicle, period and billing: a retry of the same choice after a lost answer
 * carries the same key and the same pickup position, so the backend answers with the first reservation.
 */
export function useReserveRental() {
  const api = useRead(rentalApiProvider);
  const pickups = useRead(reservationPickupsProvider);
  const container = useContainer();
  return useMutation<ReservationChoice, RentalReservation>(
    async (choice, key) => {
      const here = await pickups.pickupFor(choice, () => container.read(locationServiceProvider).current());
      if (!Number.isFinite(here.lat) || !Number.isFinite(here.lng)) {
        throw new RentalInputError('pickupUnknown');
      }
      const made = await api.reserveRental(
        { ...choice, pickupLatitude: here.lat, pickupLongitude: here.lng },
        key,
      );
      pickups.settle(choice);
      return made;
    },
    { invalidates: [rentalKeys.vehiclesAll], idempotencyScope: 'rental.reserve' },
  );
}

export function usePayRental() {
  const api = useRead(rentalApiProvider);
  return useMutation<{ readonly rentalId: number }, RentalPayment>(
    (input, key) => api.payRental(input.rentalId, key),
    { invalidates: [rentalKeys.all], idempotencyScope: 'rental.pay' },
  );
}

export function useJoinRentalWaitlist() {
  const api = useRead(rentalApiProvider);
  return useMutation<{ readonly email: string }, void>(
    (input, key) => api.joinRentalWaitlist(input.email, key),
    {
      idempotencyScope: 'rental.waitlist',
    },
  );
}

/**
 * The key box data as the backend has it now. Photos accepted on an earlier visit already opened the key
 * box, so the unlock screen shows the PIN without new photos; before that the backend refuses, which the
 * screen takes as "not yet".
 */
export function useUnlockInstructions(rentalId: number) {
  const api = useRead(rentalUnlockApiProvider);
  return useQuery<UnlockData>(
    rentalKeys.unlock(rentalId),
    async () => unlockDataFrom(await api.fetchUnlockInstructions(rentalId)),
    { dropWhenUnwatched: true },
  );
}

/**
 * Sends the four photos, then fetches the key box data they open. `onPhotosAccepted` hears of the photos
 * as soon as the backend has them, also when the fetch after them fails.
 */
export function useUnlockRental(rentalId: number, onPhotosAccepted: () => void) {
  const api = useRead(rentalUnlockApiProvider);
  return useMutation<ReadonlyMap<RentalPhotoSide, Blob>, UnlockData>(async (photos) => {
    await api.uploadConditionPhotos(photos, rentalId);
    onPhotosAccepted();
    return unlockDataFrom(await api.fetchUnlockInstructions(rentalId));
  });
}
