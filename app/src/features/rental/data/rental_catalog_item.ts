import {
  asJsonObject,
  JsonTypeError,
  readId,
  readInt,
  readList,
  readNum,
  readObj,
  readStr,
  type JsonObject,
} from '../../../core/json/json_read';
import { rentalTexts, type RentalTexts } from '../texts';

export type RentalBillingType = 'daily' | 'hourly';

/** "photos" (objects with "url" or plain values) with a non-empty "photo_url" in front, once. */
export function photoUrlsFromJson(vehicle: JsonObject): string[] {
  const photos = readList(vehicle, 'photos') ?? [];
  const urls = photos
    .map((photo) => {
      if (photo !== null && typeof photo === 'object' && !Array.isArray(photo)) {
        const url = (photo as JsonObject).url;
        return url === undefined || url === null ? '' : String(url);
      }
      return String(photo);
    })
    .filter((url) => url !== '');
  const main = vehicle.photo_url;
  if (typeof main === 'string' && main !== '' && !urls.includes(main)) urls.unshift(main);
  return urls;
}

/** A vehicle offered for the requested period, with what the backend priced for that period. */
export class RentalCatalogItem {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly specsSummary: string,
    readonly description: string | undefined,
    readonly dailyRateCents: number,
    readonly hourlyRateCents: number,
    readonly depositCents: number,
    readonly periodTotalCents: number,
    readonly periodTotalWithDepositCents: number,
    readonly ownerName: string | undefined,
    readonly ownerPhone: string | undefined,
    readonly ownerRating: number | undefined,
    readonly type: string,
    readonly make: string | undefined,
    readonly model: string | undefined,
    readonly year: number | undefined,
    readonly licensePlate: string | undefined,
    readonly color: string | undefined,
    readonly seats: number | undefined,
    readonly doors: number | undefined,
    readonly fuelType: string | undefined,
    readonly transmission: string | undefined,
    readonly status: string | undefined,
    readonly reservedHours: number | undefined,
    readonly hourlyTotalCents: number | undefined,
    readonly dailyTotalCents: number | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly photoUrls: readonly string[],
    readonly photoUrl: string | undefined,
  ) {}

  static fromJson(value: unknown): RentalCatalogItem {
    const json = asJsonObject(value, 'vehicle');
    const id = readId(json, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'a whole positive number', json.id);
    const pricing = readObj(json, 'pricing') ?? {};
    const owner = readObj(json, 'owner') ?? {};
    const location = readObj(json, 'location');
    const make = readStr(json, 'make');
    const model = readStr(json, 'model');
    const deposit = readInt(pricing, 'deposit_cents') ?? 0;
    const dailyTotal = readInt(pricing, 'daily_total_cents');
    const periodTotal = readInt(pricing, 'period_total_cents') ?? dailyTotal ?? 0;
    return new RentalCatalogItem(
      id,
      readStr(json, 'title') ?? `${make ?? ''} ${model ?? ''}`.trim(),
      readStr(json, 'specs_summary') ?? '',
      readStr(json, 'description'),
      readInt(pricing, 'daily_rate_cents') ?? 0,
      readInt(pricing, 'hourly_rate_cents') ?? 0,
      deposit,
      periodTotal,
      readInt(pricing, 'period_total_with_deposit_cents') ?? periodTotal + deposit,
      readStr(owner, 'name'),
      readStr(owner, 'phone'),
      readNum(owner, 'rating'),
      readStr(json, 'type') ?? 'car',
      make,
      model,
      readInt(json, 'year'),
      readStr(json, 'license_plate'),
      readStr(json, 'color'),
      readInt(json, 'seats'),
      readInt(json, 'doors'),
      readStr(json, 'fuel_type'),
      readStr(json, 'transmission'),
      readStr(json, 'status'),
      readNum(pricing, 'reserved_hours'),
      readInt(pricing, 'hourly_total_cents'),
      dailyTotal,
      location === undefined ? undefined : readNum(location, 'latitude'),
      location === undefined ? undefined : readNum(location, 'longitude'),
      photoUrlsFromJson(json),
      readStr(json, 'photo_url'),
    );
  }

  /** What the period costs under a billing type, falling back to the period total the backend priced. */
  totalForBilling(billing: RentalBillingType): number {
    const total = billing === 'hourly' ? this.hourlyTotalCents : this.dailyTotalCents;
    return total ?? this.periodTotalCents;
  }

  get typeLabel(): string {
    return this.typeLabelIn(rentalTexts.lt);
  }

  /** The kind of vehicle in the words of `texts` (the screen's table). */
  typeLabelIn(texts: Pick<RentalTexts, 'van' | 'car'>): string {
    return this.type === 'van' ? texts.van : texts.car;
  }

  /** The picture of a card: the main photo, else the first of the list. */
  get thumbnailUrl(): string | undefined {
    return this.photoUrl !== undefined && this.photoUrl !== '' ? this.photoUrl : this.photoUrls[0];
  }

  /** Whether a trimmed, lower-cased search text occurs in one of the fields people search by. */
  matches(needle: string): boolean {
    if (needle === '') return true;
    return [this.title, this.make, this.model, this.licensePlate, this.description, this.specsSummary].some(
      (field) => field !== undefined && field.toLowerCase().includes(needle),
    );
  }
}

/** What a browse for a period gives: the vehicles, and whether rentals are open yet. */
export interface RentalBrowseResult {
  readonly items: readonly RentalCatalogItem[];
  readonly comingSoon: boolean;
  readonly message: string | undefined;
}
