import type { AxiosInstance } from 'axios';
import { provider } from '../../core/container/app_container';
import {
  asJsonObject,
  isJsonObject,
  JsonTypeError,
  readInt,
  readList,
  readObjIfObject,
  readStr,
  type JsonObject,
} from '../../core/json/json_read';
import { apiClientProvider } from '../../core/network/api_client';
import type { PaymentSelection } from '../../core/payment/payment_method';
import { FareQuote } from '../../core/tariff/local_fare';
import {
  ShoppingSlotWindow,
  type ShoppingItemDraft,
} from '../models/shopping_models';
import type { GeoPoint, PlaceSelection } from '../../core/geo/geo';
import { ServiceRequestModel } from '../models/service_models';
import { isRefusal, okBody, okPayload, type ApiAnswer } from '../../core/network/api_answer';
import { ApiHttpError } from '../../core/network/api_http_error';
import { destinationJson, dropoffJson, pickupJson } from './point_json';

export interface CreateOptions {
  readonly idempotencyKey?: string;
}

export interface TaxiOrderRequest {
  readonly pickup: PlaceSelection;
  readonly dropoff: PlaceSelection;
  /** The quote shown to the client; its fare, distance and duration are sent. */
  readonly quote: FareQuote;
  readonly scheduledAt?: Date;
  readonly passengerCount: number;
  readonly vehicleClass: string;
  /** Sent only when not empty. */
  readonly driverNote?: string;
  /** When set, the ride is charged to that company and no payment keys are sent. */
  readonly b2bCompanyId?: number;
  readonly payment: PaymentSelection;
}

export interface ParcelOrderRequest {
  readonly pickup: PlaceSelection;
  readonly delivery: PlaceSelection;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly priceCents: number;
  readonly parcelSize: string;
  readonly paidBy: string;
  readonly lengthCm?: number;
  readonly widthCm?: number;
  readonly heightCm?: number;
  readonly weightKg?: number;
  /** Sent only when not empty. */
  readonly deliveryInstructions?: string;
  readonly scheduledAt?: Date;
  readonly payment: PaymentSelection;
}

export interface ChildTransportOrderRequest {
  readonly pickup: PlaceSelection;
  readonly destination: PlaceSelection;
  readonly childName: string;
  readonly childAge: number;
  readonly guardianPhone: string;
  readonly safetySeat: string;
  readonly handoffOnly: boolean;
  readonly scheduledAt?: Date;
  readonly payment: PaymentSelection;
}

export interface PersonalShopperOrderRequest {
  /** Where the goods go; the store's own position is not sent. */
  readonly delivery: PlaceSelection;
  readonly storePreference: string;
  readonly storeNameCustom?: string;
  readonly estimatedGoodsCents: number;
  readonly slot: ShoppingSlotWindow;
  readonly items: readonly ShoppingItemDraft[];
  readonly plannedAt?: Date;
}

export interface PersonalShopperOrderResult {
  /** The new order's id, positive: the order exists whatever else of the answer can be read. */
  readonly orderId: number;
  /** The payment page to open; `undefined` when the answer gives none that is a text. */
  readonly paymentUrl?: string;
  /** The order as the answer gives it; `undefined` when that cannot be read (it is then fetched by id). */
  readonly service?: ServiceRequestModel;
}

/** Planned times travel in UTC with milliseconds: 2024-05-01T08:00:00.000Z. */
function isoUtc(date: Date): string {
  return date.toISOString();
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The client side of the backend's order endpoints. */
export class MobilityApi {
  constructor(private readonly http: AxiosInstance) {}

  async createTaxi(request: TaxiOrderRequest, options: CreateOptions = {}): Promise<ServiceRequestModel> {
    const body: JsonObject = {
      ...pickupJson(request.pickup.point),
      ...dropoffJson(request.dropoff.point),
      pickup_address: request.pickup.label,
      dropoff_address: request.dropoff.label,
      fare_cents: request.quote.fareCents,
      currency: 'EUR',
      estimated_distance_meters: request.quote.distanceMeters,
      estimated_duration_seconds: request.quote.durationSeconds,
    };
    if (request.scheduledAt !== undefined) body.scheduled_at = isoUtc(request.scheduledAt);
    body.passenger_count = request.passengerCount;
    body.vehicle_class = request.vehicleClass;
    if (nonEmpty(request.driverNote)) body.driver_note = request.driverNote;
    if (request.b2bCompanyId !== undefined) {
      // A company ride is settled with the company; the client's own payment choice does not apply.
      body.b2b_company_id = request.b2bCompanyId;
      body.payment_choice = 'company';
    } else {
      Object.assign(body, request.payment.toMetadata());
    }
    return this._createdOrder(await this._postCreate('/v1/client/rides', body, options));
  }

  async createParcel(
    request: ParcelOrderRequest,
    options: CreateOptions = {},
  ): Promise<ServiceRequestModel> {
    const body: JsonObject = {
      pickup_latitude: request.pickup.point.lat,
      pickup_longitude: request.pickup.point.lng,
      delivery_latitude: request.delivery.point.lat,
      delivery_longitude: request.delivery.point.lng,
      pickup_address: request.pickup.label,
      delivery_address: request.delivery.label,
      recipient_name: request.recipientName,
      recipient_phone: request.recipientPhone,
      price_cents: request.priceCents,
      currency: 'EUR',
      parcel_size: request.parcelSize,
      paid_by: request.paidBy,
    };
    if (request.lengthCm !== undefined) body.length_cm = request.lengthCm;
    if (request.widthCm !== undefined) body.width_cm = request.widthCm;
    if (request.heightCm !== undefined) body.height_cm = request.heightCm;
    if (request.weightKg !== undefined) body.weight_kg = request.weightKg;
    if (nonEmpty(request.deliveryInstructions)) body.delivery_instructions = request.deliveryInstructions;
    if (request.scheduledAt !== undefined) body.scheduled_at = isoUtc(request.scheduledAt);
    Object.assign(body, request.payment.toMetadata());
    return this._createdOrder(await this._postCreate('/v1/client/parcels', body, options));
  }

  async createChildTransport(
    request: ChildTransportOrderRequest,
    options: CreateOptions = {},
  ): Promise<ServiceRequestModel> {
    const body: JsonObject = {
      ...pickupJson(request.pickup.point),
      ...destinationJson(request.destination.point),
      pickup_address: request.pickup.label,
      destination_address: request.destination.label,
      child_name: request.childName,
      child_age: request.childAge,
      guardian_phone: request.guardianPhone,
      currency: 'EUR',
      safety_seat: request.safetySeat,
      handoff_only: request.handoffOnly,
      ...request.payment.toMetadata(),
    };
    if (request.scheduledAt !== undefined) body.scheduled_at = isoUtc(request.scheduledAt);
    return this._createdOrder(await this._postCreate('/v1/client/services/child-transport', body, options));
  }

  async createPersonalShopper(
    request: PersonalShopperOrderRequest,
    options: CreateOptions = {},
  ): Promise<PersonalShopperOrderResult> {
    const point = request.delivery.point;
    const custom = nonEmpty(request.storeNameCustom) ? request.storeNameCustom : undefined;
    const body: JsonObject = {
      // The shopper's trip ends at the client; the backend derives the store leg from the preference.
      pickup_latitude: point.lat,
      pickup_longitude: point.lng,
      destination_latitude: point.lat,
      destination_longitude: point.lng,
      pickup_address:
        request.storePreference === 'custom' && custom !== undefined ? custom : request.storePreference,
      destination_address: request.delivery.label,
      store_preference: request.storePreference,
    };
    if (custom !== undefined) body.store_name_custom = custom;
    body.estimated_goods_cents = request.estimatedGoodsCents;
    body.delivery_window_start = request.slot.startsAt;
    body.delivery_window_end = request.slot.endsAt;
    body.items = request.items.map((item) => item.toJson());
    if (request.plannedAt !== undefined) {
      body.delivery_time = isoUtc(request.plannedAt);
      body.scheduled_at = isoUtc(request.plannedAt);
    }
    body.currency = 'EUR';

    const response = await this._postCreate('/v1/client/services/personal-shopper', body, options);
    const root = asJsonObject(okBody(response), 'answer');
    const payload = okPayload(response);
    const orderId = MobilityApi._requireCreated(response, payload);
    // The order exists from here on: an answer that is unreadable beyond its id must not pass for a failed
    // order, or a retry would make a second one.
    const authorization = readObjIfObject(root, 'payment_authorization');
    const paymentUrl = authorization?.payment_url;
    return {
      orderId,
      paymentUrl: typeof paymentUrl === 'string' ? paymentUrl : undefined,
      service: MobilityApi._readableOrder(payload),
    };
  }

  /** The order record of an answer, or `undefined` when a value in it has the wrong type. */
  private static _readableOrder(payload: JsonObject): ServiceRequestModel | undefined {
    try {
      return ServiceRequestModel.fromJson(payload);
    } catch (error) {
      if (error instanceof JsonTypeError) return undefined;
      throw error;
    }
  }

  async estimateFare(pickup: GeoPoint, dropoff: GeoPoint): Promise<FareQuote> {
    const response = await this.http.post('/v1/estimate-fare', {
      ...pickupJson(pickup),
      ...dropoffJson(dropoff),
      vehicle_type: 'car',
    });
    return FareQuote.fromJson(okPayload(response, 'quote'));
  }

  async fetchService(id: number): Promise<ServiceRequestModel> {
    return this._orderFrom(await this.http.get(`/v1/client/services/${id}`));
  }

  /** The client's order in progress, looked up first among all services and then among rides. */
  async clientActive(): Promise<ServiceRequestModel | undefined> {
    try {
      const answer = okBody(await this.http.get('/v1/client/services/active'));
      if (isJsonObject(answer) && isJsonObject(answer.data)) return ServiceRequestModel.fromJson(answer.data);
    } catch {
      // Older backends only know the rides endpoint; ask it instead.
    }
    const response = await this.http.get('/v1/client/rides/active');
    if (isRefusal(response)) return undefined; // "nothing under way" may come as a 404
    const fallback = okBody(response);
    if (!isJsonObject(fallback) || !isJsonObject(fallback.data)) return undefined;
    return ServiceRequestModel.fromJson({ ...fallback.data, service_type: 'taxi' });
  }

  /** A refusal (an order already under way, say) fails: the client must not be told it was cancelled. */
  async cancelService(id: number): Promise<void> {
    okBody(await this.http.post(`/v1/client/services/${id}/cancel`));
  }

  async payRide(id: number): Promise<string | undefined> {
    return MobilityApi._paymentUrlOf(await this.http.post(`/v1/client/rides/${id}/pay`));
  }

  async payParcel(id: number): Promise<string | undefined> {
    return MobilityApi._paymentUrlOf(await this.http.post(`/v1/client/parcels/${id}/pay`));
  }

  async createTripShareLink(id: number): Promise<string | undefined> {
    const response = await this.http.post(`/v1/client/services/${id}/share`);
    if (isRefusal(response)) return undefined; // a refused share has no link
    const answer = okBody(response);
    if (!isJsonObject(answer)) return undefined;
    const data = readObjIfObject(answer, 'data');
    return data === undefined ? undefined : readStr(data, 'tracking_url');
  }

  /** A refusal (nothing to confirm, say) fails: the client must not be told the amount was confirmed. */
  async confirmReceipt(id: number): Promise<void> {
    okBody(await this.http.post(`/v1/client/services/${id}/confirm-receipt`));
  }

  /** The chat of an order; the message objects are read by the chat screen. */
  async messages(id: number): Promise<JsonObject[]> {
    const response = await this.http.get(`/v1/services/${id}/messages`);
    if (isRefusal(response)) return []; // a chat the client may not read shows no messages
    const answer = okBody(response);
    if (!isJsonObject(answer)) return [];
    return (readList(answer, 'data') ?? []).filter(isJsonObject);
  }

  /** A refused message (a closed chat, say) fails, so the text is not taken for sent. */
  async sendText(id: number, text: string): Promise<void> {
    okBody(await this.http.post(`/v1/services/${id}/messages`, { message_text: text }));
  }

  async unreadMessageCount(id: number): Promise<number> {
    const response = await this.http.get(`/v1/services/${id}/messages/unread-count`);
    if (isRefusal(response)) return 0; // nothing unread in a chat the client may not read
    const answer = okBody(response);
    if (!isJsonObject(answer)) return 0;
    const data = readObjIfObject(answer, 'data');
    return data === undefined ? 0 : (readInt(data, 'unread_count') ?? 0);
  }

  async fetchShoppingSlots(): Promise<ShoppingSlotWindow[]> {
    const response = await this.http.get('/v1/client/shopping-slots', {
      params: { service_type: 'personal_shopper' },
    });
    if (isRefusal(response)) return []; // no slots offered to this client
    const answer = okBody(response);
    if (!isJsonObject(answer)) return [];
    return (readList(answer, 'data') ?? []).map((slot) => ShoppingSlotWindow.fromJson(slot));
  }

  /**
   * `idempotencyKey` travels as "Idempotency-Key": a repeated key gets the order already made for it, so
   * pressing again after a lost answer cannot order twice.
   */
  private _postCreate(path: string, body: JsonObject, options: CreateOptions): Promise<ApiAnswer> {
    const key = options.idempotencyKey;
    return key === undefined
      ? this.http.post(path, body)
      : this.http.post(path, body, { headers: { 'Idempotency-Key': key } });
  }

  /** A create's answer: the new order, or a failure like a refusal (the body's message) when it names none. */
  private _createdOrder(response: ApiAnswer): ServiceRequestModel {
    MobilityApi._requireCreated(response, okPayload(response));
    return this._parseService(okBody(response));
  }

  /**
   * A 2xx create answer that names no order (no object, no id, an id below 1) made nothing the app can
   * follow: it fails like a refusal, so the sheet keeps the form and shows the backend's words.
   */
  private static _requireCreated(response: ApiAnswer, payload: JsonObject): number {
    const id = payload.id;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) {
      throw new ApiHttpError(response.status, response.data);
    }
    return id;
  }

  /** An order answer: a 4xx is the backend refusing, never an order to read out of the error body. */
  protected _orderFrom(response: ApiAnswer): ServiceRequestModel {
    return this._parseService(okBody(response));
  }

  /** Reads an order answer: the order under "data", or the answer itself. */
  _parseService(answer: unknown): ServiceRequestModel {
    const root = asJsonObject(answer, 'answer');
    return ServiceRequestModel.fromJson(readObjIfObject(root, 'data') ?? root, root);
  }

  private static _paymentUrlOf(response: ApiAnswer): string | undefined {
    if (isRefusal(response)) return undefined; // a refused payment start has no page to open
    const answer = okBody(response);
    if (!isJsonObject(answer)) return undefined;
    const data = readObjIfObject(answer, 'data');
    return (data === undefined ? undefined : readStr(data, 'payment_url')) ?? readStr(answer, 'payment_url');
  }
}

export const mobilityApiProvider = provider(
  'mobilityApiProvider',
  (c) => new MobilityApi(c.read(apiClientProvider)),
);
