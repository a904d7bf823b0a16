import type { AxiosInstance } from 'axios';
import { provider } from '../../../../core/container/app_container';
import { checkedCount } from '../../../../core/input/number_checks';
import {
  asJsonObject,
  isJsonObject,
  readList,
  readObjIfObject,
  readStr,
  type JsonObject,
} from '../../../../core/json/json_read';
import { apiClientProvider } from '../../../../core/network/api_client';
import { ServiceRequestModel } from '../../../../shared/models/service_models';
import { okBody, okPayload } from '../../../../core/network/api_answer';
import { longDistanceTexts } from '../texts';
import { hasServerId, LongDistanceListing } from './long_distance_listing';

export interface LongDistanceBookingResult {
  /** The payment page as the server wrote it; whether it may be opened is the screen's check. */
  readonly paymentUrl?: string;
  readonly service: ServiceRequestModel;
}

/** What the client asks for when booking: everything that goes into the request. */
export interface SeatBooking {
  readonly listingId: number;
  readonly departure: Date | undefined;
  readonly seats: number;
}

/** Drivers' published long-distance trips and the client's seat bookings on them. */
export class LongDistanceApi {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * Published trips with at least `minSeats` free seats, in the server's order. A trip without a whole id
   * above zero cannot be booked by name and is left out.
   */
  async fetchLongDistanceListings(destination: string, minSeats: number): Promise<LongDistanceListing[]> {
    const params: JsonObject = {};
    if (destination !== '') params.destination = destination;
    params.min_seats = checkedCount(minSeats, longDistanceTexts.lt.seats);
    const root = asJsonObject(
      okBody(await this.http.get('/v1/client/long-distance-listings', { params })),
      'answer',
    );
    return (readList(root, 'data') ?? [])
      .filter((element) => !isJsonObject(element) || hasServerId(element))
      .map((element) => LongDistanceListing.fromJson(element));
  }

  /**
   * Books seats on a trip. A refusal (the seats went to someone else) fails with the backend's answer, so
   * it is never shown as a reservation; `idempotencyKey` makes a repeat after a lost answer book once.
   */
  async bookLongDistanceListing(
    booking: SeatBooking,
    options: { readonly idempotencyKey?: string } = {},
  ): Promise<LongDistanceBookingResult> {
    const seats = checkedCount(booking.seats, longDistanceTexts.lt.seats);
    const body: JsonObject = {};
    if (booking.departure !== undefined) body.scheduled_at = booking.departure.toISOString();
    body.passenger_count = seats;
    body.seats = seats;
    body.currency = 'EUR';
    const headers =
      options.idempotencyKey === undefined ? undefined : { 'Idempotency-Key': options.idempotencyKey };
    const response = await this.http.post(
      `/v1/client/long-distance-listings/${booking.listingId}/book`,
      body,
      {
        headers,
      },
    );
    const root = asJsonObject(okBody(response), 'answer');
    const service = ServiceRequestModel.fromJson(okPayload(response), root);
    const authorization = readObjIfObject(root, 'payment_authorization');
    return {
      service,
      paymentUrl: authorization === undefined ? undefined : readStr(authorization, 'payment_url'),
    };
  }
}

export const longDistanceApiProvider = provider(
  'longDistanceApiProvider',
  (c) => new LongDistanceApi(c.read(apiClientProvider)),
);
