import type { AxiosInstance } from 'axios';
import { provider } from '../../../core/container/app_container';
import { asJsonObject, isJsonObject, isWholePositive, readList, readObj } from '../../../core/json/json_read';
import { apiClientProvider } from '../../../core/network/api_client';
import { okBody } from '../../../core/network/api_answer';
import { RentalCatalogItem, type RentalBillingType, type RentalBrowseResult } from './rental_catalog_item';
import { RentalPayment, RentalReservation } from './rental_reservation';

/** Rentals are picked up by arrangement; the backend needs a text even so. */
export const RENTAL_PICKUP_ADDRESS = 'Kvarnai · paėmimas sutartu adresu';

export interface RentalReserveRequest {
  readonly vehicleId: number;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly billing: RentalBillingType;
  readonly pickupLatitude: number;
  readonly pickupLongitude: number;
}

const keyHeader = (idempotencyKey: string | undefined) =>
  idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };

/**
 * The rental side of the backend: browse the vehicles for a period, reserve one, pay, and the waitlist while
 * rentals are not open. Every call goes through the shared client, so it carries the session's token; a
 * refusal is a failure, never a record read out of an error body.
 */
export class RentalApi {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * The vehicles free for the period, narrowed by the search text here (the backend does not search). A
   * vehicle without a proper id cannot be reserved and is left out.
   */
  async browseRentalVehicles(startsAt: Date, endsAt: Date, search: string): Promise<RentalBrowseResult> {
    const answer = okBody(
      await this.http.get('/v1/client/rentals/vehicles', {
        params: { starts_at: startsAt.toISOString(), ends_at: endsAt.toISOString() },
      }),
    );
    const root = asJsonObject(answer, 'answer');
    const meta = readObj(root, 'meta') ?? {};
    const message = meta.message;
    const items = (readList(root, 'data') ?? [])
      .filter((element) => !isJsonObject(element) || isWholePositive(element.id))
      .map((element) => RentalCatalogItem.fromJson(element));
    const needle = search.trim().toLowerCase();
    return {
      items: items.filter((item) => item.matches(needle)),
      comingSoon: meta.module_status === 'coming_soon',
      message: typeof message === 'string' ? message : undefined,
    };
  }

  /** With a key, a repeat of a reservation whose answer was lost gets that reservation, not a second one. */
  async reserveRental(request: RentalReserveRequest, idempotencyKey?: string): Promise<RentalReservation> {
    const answer = okBody(
      await this.http.post(
        '/v1/client/rentals/reserve',
        {
          vehicle_id: request.vehicleId,
          starts_at: request.startsAt.toISOString(),
          ends_at: request.endsAt.toISOString(),
          billing_type: request.billing,
          pickup_latitude: request.pickupLatitude,
          pickup_longitude: request.pickupLongitude,
          pickup_address: RENTAL_PICKUP_ADDRESS,
        },
        { headers: keyHeader(idempotencyKey) },
      ),
    );
    return RentalReservation.fromJson(answer);
  }

  /** The payment page, or none when there is nothing to pay; a refused payment fails. */
  async payRental(rentalId: number, idempotencyKey?: string): Promise<RentalPayment> {
    const answer = okBody(
      await this.http.post(`/v1/client/rentals/${rentalId}/pay`, undefined, {
        headers: keyHeader(idempotencyKey),
      }),
    );
    return RentalPayment.fromJson(answer);
  }

  /** A refused address (or any 4xx) fails, so the client is not told they are on the list. */
  async joinRentalWaitlist(email: string, idempotencyKey?: string): Promise<void> {
    okBody(
      await this.http.post('/v1/client/rentals/waitlist', { email }, { headers: keyHeader(idempotencyKey) }),
    );
  }
}

export const rentalApiProvider = provider(
  'rentalApiProvider',
  (c) => new RentalApi(c.read(apiClientProvider)),
);
