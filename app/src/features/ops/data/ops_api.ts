import type { AxiosInstance } from 'axios';
import { provider } from '../../../core/container/app_container';
import {
  asJsonObject,
  isJsonObject,
  JsonTypeError,
  readInt,
  readJsonInt,
  readList,
  readObj,
  readObjIfObject,
  readStr,
  type JsonObject,
} from '../../../core/json/json_read';
import { KvarnaiStore } from '../../../core/poi/kvarnai_poi_engine';
import { apiClientProvider } from '../../../core/network/api_client';
import { okBody } from '../../../shared/providers/api_answer';
import { RentalCatalogItem, type RentalBillingType, type RentalBrowseResult } from './rental_catalog_item';

/** Rentals are picked up by arrangement; the backend needs a text even so. */
export const RENTAL_PICKUP_ADDRESS = 'Kvarnai · paėmimas sutartu adresu';

export interface RentalReservation {
  readonly id: number;
  readonly paymentUrl: string | undefined;
  readonly status: string;
  readonly totalCents: number;
}

export interface RentalReserveRequest {
  readonly vehicleId: number;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly billing: RentalBillingType;
  readonly pickupLatitude: number;
  readonly pickupLongitude: number;
}

/** The first text of the payment address: the top level, else inside "data". */
function paymentUrlOf(root: Record<string, unknown>, data: Record<string, unknown> | undefined): string | undefined {
  const top = root.payment_url;
  if (typeof top === 'string') return top;
  return data === undefined ? undefined : readStr(data, 'payment_url');
}

/**
 * The operations side of the backend: reference data and the rental calls. Every call goes through the
 * shared client, so it carries the session's token; a refusal is a failure, never a record read out of an
 * error body.
 */
export class OpsApi {
  constructor(protected readonly http: AxiosInstance) {}

  /** The "data" object of "/v1/reference-data"; empty when the answer has none. */
  async fetchReferenceData(): Promise<JsonObject> {
    const answer = okBody(await this.http.get('/v1/reference-data'));
    if (!isJsonObject(answer)) return {};
    return readObjIfObject(answer, 'data') ?? {};
  }

  /** The partner stores in the server's order; a store that cannot be read fails the whole list. */
  async fetchKvarnaiStores(): Promise<KvarnaiStore[]> {
    const data = await this.fetchReferenceData();
    return (readList(data, 'kvarnai_stores') ?? []).map((store) => KvarnaiStore.fromJson(store));
  }

  /** The vehicles free for the period, narrowed by the search text here (the backend does not search). */
  async browseRentalVehicles(startsAt: Date, endsAt: Date, search: string): Promise<RentalBrowseResult> {
    const answer = okBody(
      await this.http.get('/v1/client/rentals/vehicles', {
        params: { starts_at: startsAt.toISOString(), ends_at: endsAt.toISOString() },
      }),
    );
    const root = asJsonObject(answer, 'answer');
    const meta = readObj(root, 'meta') ?? {};
    const message = meta.message;
    const items = (readList(root, 'data') ?? []).map((element) => RentalCatalogItem.fromJson(element));
    const needle = search.trim().toLowerCase();
    return {
      items: items.filter((item) => item.matches(needle)),
      comingSoon: meta.module_status === 'coming_soon',
      message: typeof message === 'string' ? message : undefined,
    };
  }

  async reserveRental(request: RentalReserveRequest): Promise<RentalReservation> {
    const answer = okBody(
      await this.http.post('/v1/client/rentals/reserve', {
        vehicle_id: request.vehicleId,
        starts_at: request.startsAt.toISOString(),
        ends_at: request.endsAt.toISOString(),
        billing_type: request.billing,
        pickup_latitude: request.pickupLatitude,
        pickup_longitude: request.pickupLongitude,
        pickup_address: RENTAL_PICKUP_ADDRESS,
      }),
    );
    const root = asJsonObject(answer, 'answer');
    const data = readObjIfObject(root, 'data');
    const body = data ?? root;
    const id = readJsonInt(body, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'an integer', body.id);
    return {
      id,
      paymentUrl: paymentUrlOf(root, data),
      status: readStr(body, 'status') ?? 'reserved',
      totalCents: readInt(body, 'total_cents') ?? 0,
    };
  }

  /** The payment page, or undefined when there is nothing to pay; a refused payment fails. */
  async payRental(rentalId: number): Promise<string | undefined> {
    const answer = okBody(await this.http.post(`/v1/client/rentals/${rentalId}/pay`));
    if (!isJsonObject(answer)) return undefined;
    return paymentUrlOf(answer, readObjIfObject(answer, 'data'));
  }
}

export const opsApiProvider = provider('opsApiProvider', (c) => new OpsApi(c.read(apiClientProvider)));
