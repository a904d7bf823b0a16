/*
 * Fills the trip and rental tables with a fixed set of demo rows. The trips are written first,
 * linked to the demo driver's user row when there is one, then the vehicles, and last the state
 * that opens or closes the rental module. Departure times are worked out from the clock at
 * seeding, while everything else is constant, so tests can rely on the prices, seat counts and
 * gaps in the data. The rows are plain inserts, so a second run on the same tables would add them
 * again.
 */
import type { StandinContext } from '../lib/context';
import { setModuleState } from './rentals';

const HOUR_MS = 3_600_000;

/** A departure some hours from now, on the hour, so seeded trips are always ahead. */
function departureIn(hours: number): string {
  // Seeded at 10:40 UTC with 20 hours, this gives 06:40 the next day, which the next step cuts to
  // 06:00.
  const at = new Date(Date.now() + hours * HOUR_MS);
  // Rounding goes down and takes off less than an hour, so any offset of one hour or more still
  // lies ahead. The smallest one used here is 20.
  at.setUTCMinutes(0, 0, 0);
  return at.toISOString();
}

/**
 * Four trips from Kvarnai (one full, one with a single seat left for races) and four vehicles (one
 * without a phone, one in maintenance). Flag "rentals_coming_soon" keeps rentals closed.
 */
export function seedTrips(ctx: StandinContext, flags: ReadonlySet<string>): void {
  // The users have to be seeded before this for the trips to get a driver id; without that row the
  // lookup finds nothing.
  const driver = ctx.db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
    .get('vairuotojas@kvarnai.lt');
  // The deposit is fixed at 0 and the listing at active, so the trips differ only in the named
  // values.
  const listing = ctx.db.prepare(
    `INSERT INTO long_distance_listings (driver_id, driver_name, origin_label, origin_latitude, origin_longitude,
       destination_label, destination_latitude, destination_longitude, price_cents, deposit_cents, notes,
       is_active, departure_at, seats_total, seats_available, vehicle_label)
     VALUES (@driver_id, 'Petras Vairuotojas', 'Kvarnai', 56.2019, 24.7562, @destination, @lat, @lng, @price, 0,
       @notes, 1, @departure, @total, @available, @vehicle)`,
  );
  // Prices are in cents, so 1500 is 15.00. The offsets rise from 20 to 44 hours, so the list is
  // also in order of departure.
  const trips = [
    {
      destination: 'Vilnius',
      lat: 54.6872,
      lng: 25.2797,
      price: 1500,
      total: 4,
      available: 4,
      hours: 20,
      vehicle: 'Škoda Superb',
      notes: 'Išvykstame nuo autobusų stoties.',
    },
    {
      destination: 'Kaunas',
      lat: 54.8985,
      lng: 23.9036,
      price: 1200,
      total: 3,
      available: 3,
      hours: 26,
      vehicle: 'Toyota Corolla',
      notes: null,
    },
    {
      destination: 'Klaipėda',
      lat: 55.7033,
      lng: 21.1443,
      price: 2500,
      total: 4,
      available: 0,
      hours: 30,
      vehicle: 'VW Passat',
      notes: null,
    },
    {
      destination: 'Vilniaus oro uostas',
      lat: 54.6341,
      lng: 25.2858,
      price: 1800,
      total: 3,
      available: 1,
      hours: 44,
      vehicle: 'Opel Zafira',
      notes: null,
    },
  ];
  // The hours value has no column of its own; it only feeds the departure time.
  for (const trip of trips) {
    // With no driver found, NULL is stored, which the column allows, and the listing still shows
    // the fixed driver name.
    listing.run({ ...trip, driver_id: driver?.id ?? null, departure: departureIn(trip.hours) });
  }

  const vehicle = ctx.db.prepare(
    `INSERT INTO rental_vehicles (title, make, model, year, type, license_plate, color, seats, doors, fuel_type,
       transmission, status, description, specs_summary, hourly_rate_cents, daily_rate_cents, deposit_cents,
       owner_name, owner_phone, owner_rating, latitude, longitude, photos_json)
     VALUES (@title, @make, @model, @year, @type, @plate, @color, @seats, @doors, @fuel, @gearbox, @status,
       @description, @summary, @hourly, @daily, @deposit, @owner, @phone, @rating, @lat, @lng, @photos)`,
  );
  // The gaps are deliberate variety: one vehicle has no title and must be named by make and model,
  // two have no position, two have no description or rating, and one has an empty photo list.
  const fleet = [
    {
      title: null,
      make: 'Toyota',
      model: 'Proace',
      year: 2021,
      type: 'van',
      plate: 'KVA 101',
      color: 'Mėlyna',
      seats: 9,
      doors: 4,
      fuel: 'Dyzelinas',
      gearbox: 'Mechaninė',
      status: 'available',
      description: 'Erdvus mikroautobusas kraustymuisi ar kelionei su šeima.',
      summary: '9 vietos · 2.0 TDI',
      hourly: 900,
      daily: 6000,
      deposit: 20000,
      owner: 'Jonas Petraitis',
      phone: '+370 612 34567',
      rating: 4.8,
      lat: 56.2031,
      lng: 24.7508,
      photos: ['proace-1.jpg', 'proace-2.jpg'],
    },
    {
      title: 'Volkswagen Golf',
      make: 'Volkswagen',
      model: 'Golf',
      year: 2019,
      type: 'car',
      plate: 'KVA 202',
      color: 'Raudona',
      seats: 5,
      doors: 5,
      fuel: 'Benzinas',
      gearbox: 'Automatinė',
      status: 'available',
      description: 'Ekonomiškas miesto automobilis.',
      summary: '5 vietos · 1.5 TSI',
      hourly: 500,
      daily: 3500,
      deposit: 10000,
      owner: 'Rasa Kazlauskienė',
      phone: '+370 698 76543',
      rating: 4.6,
      lat: null,
      lng: null,
      photos: ['golf-1.jpg', 'golf-2.jpg'],
    },
    {
      title: 'Škoda Octavia Combi',
      make: 'Škoda',
      model: 'Octavia',
      year: 2018,
      type: 'car',
      plate: 'KVA 303',
      color: 'Pilka',
      seats: 5,
      doors: 5,
      fuel: 'Dyzelinas',
      gearbox: 'Mechaninė',
      status: 'available',
      description: null,
      summary: 'Universalas',
      hourly: 600,
      daily: 4000,
      deposit: 10000,
      owner: 'Kvarnų nuoma',
      phone: null,
      rating: null,
      lat: 56.1998,
      lng: 24.7601,
      photos: ['octavia-1.jpg'],
    },
    {
      title: 'Ford Transit',
      make: 'Ford',
      model: 'Transit',
      year: 2016,
      type: 'van',
      plate: 'KVA 404',
      color: 'Balta',
      seats: 3,
      doors: 4,
      fuel: 'Dyzelinas',
      gearbox: 'Mechaninė',
      status: 'maintenance',
      description: null,
      summary: 'Krovininis',
      hourly: 800,
      daily: 5000,
      deposit: 15000,
      owner: 'Kvarnų nuoma',
      phone: null,
      rating: null,
      lat: null,
      lng: null,
      photos: [],
    },
  ];
  // SQLite has no array type, so the photo names are stored as JSON text. The photos key has to
  // come after the spread, or the raw array would overwrite the text.
  for (const car of fleet) vehicle.run({ ...car, photos: JSON.stringify(car.photos) });

  // The vehicles are seeded whichever state is chosen, so opening the module later needs no
  // further data.
  setModuleState(ctx, { status: flags.has('rentals_coming_soon') ? 'coming_soon' : 'open', message: null });
}
