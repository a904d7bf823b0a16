import { parseIsoMoment } from '../../../../core/datetime/iso_moment';
import {
  asJsonObject,
  JsonTypeError,
  readBool,
  readInt,
  readNum,
  readObjIfObject,
  readStr,
  type JsonObject,
} from '../../../../core/json/json_read';

/** A departure text that is not ISO 8601 counts as no departure; a present value of another type fails. */
function readDeparture(json: JsonObject): Date | undefined {
  return parseIsoMoment(readStr(json, 'departure_iso') ?? readStr(json, 'departure_at'));
}

/** Whether the listing names itself by a whole number above zero, the only id a booking path may carry. */
export function hasServerId(json: JsonObject): boolean {
  const id = json.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/** A seat offer on a driver's long-distance trip, as the listing reply gives it. */
export class LongDistanceListing {
  constructor(
    readonly id: number,
    readonly originLabel: string,
    readonly destinationLabel: string,
    readonly priceCents: number,
    readonly depositCents: number,
    readonly notes: string | undefined,
    readonly isActive: boolean,
    readonly departure: Date | undefined,
    readonly seatsTotal: number,
    readonly seatsAvailable: number,
    readonly vehicleLabel: string | undefined,
    readonly routeTemplate: string | undefined,
  ) {}

  static fromJson(value: unknown): LongDistanceListing {
    const json = asJsonObject(value, 'listing');
    if (!hasServerId(json)) throw new JsonTypeError('id', 'a whole number above zero', json.id);
    const id = json.id as number;
    // Not kept, but a reply that gets them wrong is not one to trust.
    for (const key of [
      'origin_latitude',
      'origin_longitude',
      'destination_latitude',
      'destination_longitude',
    ]) {
      readNum(json, key);
    }
    const driver = readObjIfObject(json, 'driver');
    if (driver !== undefined) readStr(driver, 'name');
    else readStr(json, 'driver_name');
    return new LongDistanceListing(
      id,
      readStr(json, 'origin_label') ?? '',
      readStr(json, 'destination_label') ?? '',
      readInt(json, 'price_cents') ?? 0,
      readInt(json, 'deposit_cents') ?? 0,
      readStr(json, 'notes'),
      readBool(json, 'is_active') ?? true,
      readDeparture(json),
      readInt(json, 'seats_total') ?? 0,
      readInt(json, 'seats_available') ?? 0,
      readStr(json, 'vehicle_label'),
      readStr(json, 'route_template'),
    );
  }

  /** The listing in the reply's own keys; what is unknown is left out, as the reply would. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      origin_label: this.originLabel,
      destination_label: this.destinationLabel,
      price_cents: this.priceCents,
      deposit_cents: this.depositCents,
      is_active: this.isActive,
      seats_total: this.seatsTotal,
      seats_available: this.seatsAvailable,
    };
    if (this.notes !== undefined) json.notes = this.notes;
    if (this.departure !== undefined) json.departure_iso = this.departure.toISOString();
    if (this.vehicleLabel !== undefined) json.vehicle_label = this.vehicleLabel;
    if (this.routeTemplate !== undefined) json.route_template = this.routeTemplate;
    return json;
  }

  copyWith(
    changes: Partial<Omit<LongDistanceListing, 'id' | 'routeLabel' | 'seatChoices'>>,
  ): LongDistanceListing {
    const next = { ...this.fields(), ...changes };
    return new LongDistanceListing(
      this.id,
      next.originLabel,
      next.destinationLabel,
      next.priceCents,
      next.depositCents,
      next.notes,
      next.isActive,
      next.departure,
      next.seatsTotal,
      next.seatsAvailable,
      next.vehicleLabel,
      next.routeTemplate,
    );
  }

  private fields() {
    return {
      originLabel: this.originLabel,
      destinationLabel: this.destinationLabel,
      priceCents: this.priceCents,
      depositCents: this.depositCents,
      notes: this.notes,
      isActive: this.isActive,
      departure: this.departure,
      seatsTotal: this.seatsTotal,
      seatsAvailable: this.seatsAvailable,
      vehicleLabel: this.vehicleLabel,
      routeTemplate: this.routeTemplate,
    };
  }

  get routeLabel(): string {
    return `${this.originLabel} → ${this.destinationLabel}`;
  }

  /** The seat counts the sheet offers: 1 up to the free seats, at least the single choice 1. */
  get seatChoices(): number[] {
    const most = Math.max(1, this.seatsAvailable);
    return Array.from({ length: most }, (_, index) => index + 1);
  }
}
