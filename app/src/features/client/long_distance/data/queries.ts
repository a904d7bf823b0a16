import { useRead } from '../../../../core/container/container_hooks';
import { useMutation, useQuery, type MutationView, type QueryView } from '../../../../core/query';
import {
  longDistanceApiProvider,
  type LongDistanceBookingResult,
  type SeatBooking,
} from './long_distance_api';
import type { LongDistanceListing } from './long_distance_listing';

/** The filter the list was asked with: the trimmed destination text and the least number of free seats. */
export interface ListingFilter {
  readonly destination: string;
  readonly minSeats: number;
}

export const longDistanceListingsKey = (filter: ListingFilter) =>
  ['long_distance', 'listings', filter.destination, filter.minSeats] as const;

export function useLongDistanceListings(filter: ListingFilter): QueryView<LongDistanceListing[]> {
  const api = useRead(longDistanceApiProvider);
  // Seats go fast: a filter chosen again, or the screen opened again, asks anew instead of showing old seats.
  return useQuery(
    longDistanceListingsKey(filter),
    () => api.fetchLongDistanceListings(filter.destination, filter.minSeats),
    { dropWhenUnwatched: true },
  );
}

/**
 * Books seats; the same booking pressed again after a lost answer carries the same "Idempotency-Key", so
 * the seats are taken once. Every listing is refetched after it: the free seats changed.
 */
export function useBookSeats(): MutationView<SeatBooking, LongDistanceBookingResult> {
  const api = useRead(longDistanceApiProvider);
  return useMutation(
    (booking: SeatBooking, key) => api.bookLongDistanceListing(booking, { idempotencyKey: key }),
    { invalidates: [['long_distance']], idempotencyScope: 'long_distance.book' },
  );
}
