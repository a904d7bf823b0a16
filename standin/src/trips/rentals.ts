import { imageSize } from 'image-size';
import { randomInt } from 'node:crypto';
import { answer, fieldRefusal, refusal, type Answer } from '../lib/answer';
import type { StandinContext } from '../lib/context';
import { isoTime } from '../lib/time';
import type { FieldErrors } from '../lib/validation';
import { closeOpenPages } from '../payments/pages';
import { expireHolds } from './holds';
import { openRentalPage } from './payments';

export interface VehicleRow {
  id: number;
  title: string | null;
  make: string;
  model: string;
  year: number | null;
  type: string;
  license_plate: string | null;
  color: string | null;
  seats: number | null;
  doors: number | null;
  fuel_type: string | null;
  transmission: string | null;
  status: string;
  description: string | null;
  specs_summary: string | null;
  hourly_rate_cents: number;
  daily_rate_cents: number;
  deposit_cents: number;
  owner_name: string | null;
  owner_phone: string | null;
  owner_rating: number | null;
  latitude: number | null;
  longitude: number | null;
  /** File names of the vehicle's photos under VEHICLE_PHOTO_PREFIX. */
  photos_json: string;
}

export interface ReservationRow {
  id: number;
  vehicle_id: number;
  client_id: number;
  starts_at: string;
  ends_at: string;
  billing_type: 'daily' | 'hourly';
  total_cents: number;
  deposit_cents: number;
  /** reserved | paid | cancelled */
  status: string;
  pickup_latitude: number;
  pickup_longitude: number;
  keybox_pin: string;
  created_at: string;
  paid_at: string | null;
}

export interface PhotoRow {
  side: string;
  filename: string;
  content_type: string;
  bytes: number;
}

export const VEHICLE_PHOTO_PREFIX = '/standin-assets/vehicles/';
export const PHOTO_SIDES = ['front', 'back', 'left', 'right'] as const;
const HOUR_MS = 3_600_000;

export interface Pricing {
  readonly reserved_hours: number;
  readonly hourly_total_cents: number;
  readonly daily_total_cents: number;
  /** The cheaper of the two, what the period costs at best. */
  readonly period_total_cents: number;
}

/** Started hours at the hourly rate, started days at the daily rate. */
export function priceFor(
  vehicle: Pick<VehicleRow, 'hourly_rate_cents' | 'daily_rate_cents'>,
  startsAt: string,
  endsAt: string,
): Pricing {
  const hours = (Date.parse(endsAt) - Date.parse(startsAt)) / HOUR_MS;
  const hourly = Math.ceil(hours) * vehicle.hourly_rate_cents;
  const daily = Math.ceil(hours / 24) * vehicle.daily_rate_cents;
  return {
    reserved_hours: Math.round(hours * 10) / 10,
    hourly_total_cents: hourly,
    daily_total_cents: daily,
    period_total_cents: Math.min(hourly, daily),
  };
}

export interface ModuleState {
  readonly status: 'open' | 'coming_soon';
  readonly message: string | null;
}

export function moduleState(ctx: StandinContext): ModuleState {
  const row = ctx.db
    .prepare<[], { status: 'open' | 'coming_soon'; message: string | null }>(
      'SELECT status, message FROM rental_module WHERE id = 1',
    )
    .get();
  return row ?? { status: 'open', message: null };
}

export function setModuleState(ctx: StandinContext, state: ModuleState): void {
  ctx.db
    .prepare(
      'INSERT INTO rental_module (id, status, message) VALUES (1, ?, ?) ON CONFLICT (id) DO UPDATE SET status = excluded.status, message = excluded.message',
    )
    .run(state.status, state.message);
}

function photoUrls(ctx: StandinContext, vehicle: VehicleRow): string[] {
  return (JSON.parse(vehicle.photos_json) as string[]).map(
    (name) => `${ctx.options.publicOrigin}${VEHICLE_PHOTO_PREFIX}${name}`,
  );
}

export function vehicleJson(
  ctx: StandinContext,
  vehicle: VehicleRow,
  pricing: Pricing,
): Record<string, unknown> {
  const photos = photoUrls(ctx, vehicle);
  return {
    id: vehicle.id,
    ...(vehicle.title === null ? {} : { title: vehicle.title }),
    make: vehicle.make,
    model: vehicle.model,
    year: vehicle.year,
    type: vehicle.type,
    license_plate: vehicle.license_plate,
    color: vehicle.color,
    seats: vehicle.seats,
    doors: vehicle.doors,
    fuel_type: vehicle.fuel_type,
    transmission: vehicle.transmission,
    status: vehicle.status,
    description: vehicle.description,
    specs_summary: vehicle.specs_summary,
    pricing: {
      daily_rate_cents: vehicle.daily_rate_cents,
      hourly_rate_cents: vehicle.hourly_rate_cents,
      deposit_cents: vehicle.deposit_cents,
      ...pricing,
      period_total_with_deposit_cents: pricing.period_total_cents + vehicle.deposit_cents,
    },
    owner: { name: vehicle.owner_name, phone: vehicle.owner_phone, rating: vehicle.owner_rating },
    ...(vehicle.latitude === null || vehicle.longitude === null
      ? {}
      : { location: { latitude: vehicle.latitude, longitude: vehicle.longitude } }),
    photo_url: photos[0] ?? null,
    photos: photos.map((url) => ({ url })),
  };
}

/** A period the backend can price: two moments, the end after the start. */
function periodOf(startsAt: string, endsAt: string): { start: string; end: string } | Answer {
  const start = isoTime(startsAt);
  const end = isoTime(endsAt);
  if (start === undefined || end === undefined) {
    return fieldRefusal({ starts_at: ['Netinkamas nuomos laikotarpis.'] });
  }
  if (end <= start) {
    return fieldRefusal({ ends_at: ['Grąžinimo laikas turi būti vėlesnis už paėmimą.'] });
  }
  return { start, end };
}

const EXPIRED = 'Rezervacijos laikas baigėsi: automobilis vėl laisvas, rezervuokite iš naujo.';

/** Why a period cannot be reserved: it must start ahead, within the horizon, and last at most the maximum. */
function periodRefusal(ctx: StandinContext, period: { start: string; end: string }): Answer | undefined {
  const { maxRentalDays, rentalHorizonDays } = ctx.settings;
  const field = (key: string, message: string) => fieldRefusal({ [key]: [message] });
  const start = Date.parse(period.start);
  const end = Date.parse(period.end);
  if (start <= Date.now()) return field('starts_at', 'Paėmimo laikas turi būti ateityje.');
  if (end > Date.now() + rentalHorizonDays * 86_400_000) {
    return field('ends_at', `Nuomą galima rezervuoti ne toliau kaip ${rentalHorizonDays} d. į priekį.`);
  }
  if (end - start > maxRentalDays * 86_400_000) {
    return field('ends_at', `Nuomos laikotarpis negali būti ilgesnis nei ${maxRentalDays} d.`);
  }
  return undefined;
}

const OVERLAP = `SELECT 1 FROM rental_reservations
  WHERE vehicle_id = ? AND status IN ('reserved', 'paid') AND starts_at < ? AND ends_at > ?`;

/** The vehicles free for the whole period (none while the module is not open), priced for it. */
export function browseVehicles(ctx: StandinContext, startsAt: string, endsAt: string): Answer {
  expireHolds(ctx);
  const module = moduleState(ctx);
  const meta = {
    module_status: module.status,
    ...(module.message === null ? {} : { message: module.message }),
  };
  if (module.status === 'coming_soon') return answer(200, { data: [], meta });
  const period = periodOf(startsAt, endsAt);
  if ('status' in period) return period;
  const busy = ctx.db.prepare(OVERLAP);
  const vehicles = ctx.db
    .prepare<[], VehicleRow>("SELECT * FROM rental_vehicles WHERE status = 'available' ORDER BY id")
    .all()
    .filter((vehicle) => busy.get(vehicle.id, period.end, period.start) === undefined);
  return answer(200, {
    data: vehicles.map((vehicle) => vehicleJson(ctx, vehicle, priceFor(vehicle, period.start, period.end))),
    meta,
  });
}

export interface ReserveBody {
  readonly vehicle_id: number;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly billing_type: 'daily' | 'hourly';
  readonly pickup_latitude: number;
  readonly pickup_longitude: number;
  readonly pickup_address: string;
}

function reservationJson(row: ReservationRow): Record<string, unknown> {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    status: row.status,
    billing_type: row.billing_type,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    total_cents: row.total_cents,
    deposit_cents: row.deposit_cents,
  };
}

/**
 * Reserves the vehicle for the period at the chosen billing. The overlap check and the insert run in one
 * transaction with no wait in between, so two clients cannot both take the same hours.
 */
export function reserveVehicle(ctx: StandinContext, clientId: number, body: ReserveBody): Answer {
  if (moduleState(ctx).status !== 'open') return refusal(422, 'Nuoma dar neprieinama.');
  const period = periodOf(body.starts_at, body.ends_at);
  if ('status' in period) return period;
  const refused = periodRefusal(ctx, period);
  if (refused !== undefined) return refused;
  expireHolds(ctx);
  return ctx.db.transaction((): Answer => {
    const vehicle = ctx.db
      .prepare<[number], VehicleRow>('SELECT * FROM rental_vehicles WHERE id = ?')
      .get(body.vehicle_id);
    if (vehicle === undefined) return refusal(404, 'Transporto priemonė nerasta.');
    if (vehicle.status !== 'available') return refusal(422, 'Ši transporto priemonė šiuo metu nenuomojama.');
    if (ctx.db.prepare(OVERLAP).get(vehicle.id, period.end, period.start) !== undefined) {
      return refusal(409, 'Transporto priemonė šiam laikotarpiui jau rezervuota.');
    }
    const pricing = priceFor(vehicle, period.start, period.end);
    const total = body.billing_type === 'hourly' ? pricing.hourly_total_cents : pricing.daily_total_cents;
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO rental_reservations (vehicle_id, client_id, starts_at, ends_at, billing_type, total_cents,
             deposit_cents, status, pickup_latitude, pickup_longitude, keybox_pin, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'reserved', ?, ?, ?, ?)`,
        )
        .run(
          vehicle.id,
          clientId,
          period.start,
          period.end,
          body.billing_type,
          total,
          vehicle.deposit_cents,
          body.pickup_latitude,
          body.pickup_longitude,
          String(randomInt(1000, 10000)),
          new Date().toISOString(),
        ).lastInsertRowid,
    );
    return answer(201, { message: 'Rezervuota.', data: reservationJson(reservationById(ctx, id)!) });
  })();
}

export function reservationById(ctx: StandinContext, id: number): ReservationRow | undefined {
  return ctx.db.prepare<[number], ReservationRow>('SELECT * FROM rental_reservations WHERE id = ?').get(id);
}

/** Why the client may not send this reservation's condition photos (not theirs, not paid), or undefined. */
export function photoRefusal(ctx: StandinContext, clientId: number, id: number): Answer | undefined {
  const row = ownReservation(ctx, clientId, id);
  if ('body' in row) return row;
  return row.status === 'paid' ? undefined : refusal(422, 'Pirmiausia apmokėkite nuomą.');
}

/** The client's own reservation, or the refusal to answer instead. */
export function ownReservation(ctx: StandinContext, clientId: number, id: number): ReservationRow | Answer {
  expireHolds(ctx);
  const row = reservationById(ctx, id);
  if (row === undefined) return refusal(404, 'Rezervacija nerasta.');
  if (row.client_id !== clientId) return refusal(403, 'Tai ne jūsų rezervacija.');
  return row;
}

/** The client's own reservation as it stands now (a hold past its time reads as expired). */
export function readReservation(ctx: StandinContext, clientId: number, id: number): Answer {
  const row = ownReservation(ctx, clientId, id);
  if ('body' in row) return row;
  return answer(200, { data: { ...reservationJson(row), is_paid: row.status === 'paid' } });
}

/** A payment page for the rental and its deposit; a paid rental has nothing left to pay. */
export function payReservation(ctx: StandinContext, clientId: number, id: number): Answer {
  const row = ownReservation(ctx, clientId, id);
  if ('body' in row) return row;
  if (row.status === 'cancelled') return refusal(422, 'Rezervacija atšaukta.');
  if (row.status === 'expired') return refusal(422, EXPIRED);
  if (row.status === 'paid') return answer(200, { data: { ...reservationJson(row), payment_url: null } });
  const url = openRentalPage(ctx, row.id, row.total_cents + row.deposit_cents);
  return answer(200, {
    payment_url: url,
    data: { ...reservationJson(row), amount_cents: row.total_cents + row.deposit_cents },
  });
}

export interface UploadedPart {
  readonly field: string;
  readonly filename: string | undefined;
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** A condition photo shows a side of a car: smaller than this says nothing, larger no camera takes. */
const PHOTO_MIN_PX = 160;
const PHOTO_MAX_PX = 12_000;

/** A photo as the world's rules see it: decoded, or (the app's fixtures in test mode) its first bytes. */
const isPhoto = (ctx: StandinContext, bytes: Buffer) =>
  ctx.settings.decodePhotos
    ? isJpegPhoto(bytes)
    : bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/**
 * Whether the bytes are a JPEG photo: the decoder must find a frame header in them, and its size must be
 * one a camera takes. A magic number alone ("FF D8 FF") is no photo.
 */
function isJpegPhoto(bytes: Buffer): boolean {
  try {
    const { type, width, height } = imageSize(bytes);
    return type === 'jpg' && [width, height].every((side) => side >= PHOTO_MIN_PX && side <= PHOTO_MAX_PX);
  } catch {
    return false;
  }
}

const SIDE_NAMES: Record<string, string> = {
  front: 'Priekis',
  back: 'Galas',
  left: 'Kairė',
  right: 'Dešinė',
};

/**
 * Takes the four condition photos of a paid rental: exactly one JPEG file part named after each side.
 * Anything else is refused as a whole and nothing is kept.
 */
export function acceptConditionPhotos(
  ctx: StandinContext,
  clientId: number,
  id: number,
  parts: readonly UploadedPart[],
): Answer {
  const row = ownReservation(ctx, clientId, id);
  if ('body' in row) return row;
  if (row.status !== 'paid') return refusal(422, 'Pirmiausia apmokėkite nuomą.');
  const errors: FieldErrors = {};
  const bySide = new Map<string, UploadedPart>();
  for (const part of parts) {
    if (!(PHOTO_SIDES as readonly string[]).includes(part.field)) {
      errors[part.field] = ['Nežinoma nuotraukos pusė.'];
    } else if (bySide.has(part.field)) {
      errors[part.field] = ['Kiekvienai pusei – viena nuotrauka.'];
    } else if (part.contentType !== 'image/jpeg' || !isPhoto(ctx, part.bytes)) {
      errors[part.field] = [`Nuotrauka „${SIDE_NAMES[part.field]}“ turi būti JPEG vaizdas.`];
    } else {
      bySide.set(part.field, part);
    }
  }
  for (const side of PHOTO_SIDES) {
    if (!bySide.has(side) && errors[side] === undefined)
      errors[side] = [`Trūksta nuotraukos „${SIDE_NAMES[side]}“.`];
  }
  if (Object.keys(errors).length > 0) return fieldRefusal(errors);
  const at = new Date().toISOString();
  ctx.db.transaction(() => {
    const put = ctx.db.prepare(
      `INSERT INTO rental_condition_photos (reservation_id, side, filename, content_type, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (reservation_id, side) DO UPDATE SET filename = excluded.filename,
         content_type = excluded.content_type, bytes = excluded.bytes, created_at = excluded.created_at`,
    );
    for (const [side, part] of bySide)
      put.run(row.id, side, part.filename ?? '', part.contentType, part.bytes.length, at);
  })();
  return answer(201, { message: 'Nuotraukos priimtos.', data: { accepted: [...PHOTO_SIDES] } });
}

export function conditionPhotos(ctx: StandinContext, id: number): PhotoRow[] {
  return ctx.db
    .prepare<[number], PhotoRow>(
      `SELECT side, filename, content_type, bytes FROM rental_condition_photos WHERE reservation_id = ?
       ORDER BY CASE side WHEN 'front' THEN 1 WHEN 'back' THEN 2 WHEN 'left' THEN 3 ELSE 4 END`,
    )
    .all(id);
}

/** The key box PIN, only for a paid rental with all four photos accepted. */
export function unlockInstructions(ctx: StandinContext, clientId: number, id: number): Answer {
  const row = ownReservation(ctx, clientId, id);
  if ('body' in row) return row;
  if (row.status !== 'paid') return refusal(422, 'Pirmiausia apmokėkite nuomą.');
  if (conditionPhotos(ctx, id).length < PHOTO_SIDES.length) {
    return refusal(422, 'Pirmiausia įkelkite keturias būklės nuotraukas.');
  }
  const now = Date.now();
  if (now >= Date.parse(row.ends_at)) return refusal(422, 'Nuomos laikas baigėsi.');
  const lead = ctx.settings.pinLeadHours;
  // The key box opens the car: its PIN is given only shortly before the rental starts.
  if (now < Date.parse(row.starts_at) - lead * 3_600_000) {
    return refusal(422, `PIN kodas bus parodytas likus ${lead} val. iki nuomos pradžios.`);
  }
  return answer(200, {
    data: {
      keybox_pin: row.keybox_pin,
      instructions:
        'Raktų dėžutė – prie automobilio stovėjimo vietos, ant stulpo. Grąžinę raktus užrakinkite dėžutę.',
    },
  });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** One entry per address (case ignored); joining again is no error. */
export function joinWaitlist(ctx: StandinContext, userId: number, email: string): Answer {
  const address = email.trim();
  if (!EMAIL.test(address) || address.length > 254) {
    return fieldRefusal({ email: ['Neteisingas el. pašto adresas.'] });
  }
  const added = ctx.db
    .prepare(
      'INSERT INTO rental_waitlist (email, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (email) DO NOTHING',
    )
    .run(address, userId, new Date().toISOString());
  return added.changes === 1
    ? answer(201, { message: 'Užregistruota.' })
    : answer(200, { message: 'Šis adresas jau sąraše.' });
}

/** The client lets an unpaid reservation go: the car is free for the period again. */
export function cancelReservation(ctx: StandinContext, clientId: number, id: number): Answer {
  return ctx.db.transaction((): Answer => {
    const row = ownReservation(ctx, clientId, id);
    if ('body' in row) return row;
    if (row.status === 'paid') {
      return refusal(422, 'Apmokėtą nuomą atšaukti galima tik susisiekus su operatoriumi.');
    }
    if (row.status === 'reserved') {
      ctx.db.prepare("UPDATE rental_reservations SET status = 'cancelled' WHERE id = ?").run(row.id);
      closeOpenPages(ctx, 'rental', row.id);
    }
    return answer(200, {
      message: 'Rezervacija atšaukta.',
      data: reservationJson(reservationById(ctx, id)!),
    });
  })();
}
