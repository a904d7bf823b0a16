/*
 * Serves trips and car rentals over HTTP as one module object that brings its database schema,
 * table list, seeding and routes together. A client API request passes through the same stages in
 * turn: the user is resolved, the input is checked where there is any, and a function from the
 * trips folder does the work and returns a status and body to send. Payment pages are found by the
 * token in their path instead of by a user. Routes sit in two separately registered scopes, one
 * for ordinary requests and one for multipart uploads, so that parser settings do not mix. They
 * share the database and options reached through the context.
 */
import multipart from '@fastify/multipart';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import { requireUser, validationFailure, type StandinContext, type StandinModule } from '../lib/context';
import { allowEmptyJsonBodies } from '../orders/json_body';
import { sendIdempotent } from '../orders/idempotency';
import type { Answer, TripsContext } from '../trips/context';
import { bookSeats, findListings, listingJson, type BookingBody } from '../trips/long_distance';
import { tripPaymentNotFound, tripPaymentPage } from '../trips/payment_page';
import {
  acceptConditionPhotos,
  browseVehicles,
  conditionPhotos,
  joinWaitlist,
  payReservation,
  reservationById,
  reserveVehicle,
  setModuleState,
  unlockInstructions,
  VEHICLE_PHOTO_PREFIX,
  type ReserveBody,
  type UploadedPart,
} from '../trips/rentals';
import { TRIPS_SCHEMA, TRIPS_TABLES } from '../trips/schema';
import { seedTrips } from '../trips/seed';
import { cancelTripPayment, completeTripPayment, TRIP_PAYMENT_PREFIX, tripPaymentByToken } from '../trips/trip_payments';

/** A photo from a phone camera is a few megabytes; four of them and a little form overhead. */
const PHOTO_PART_LIMIT = 12 * 1024 * 1024;
/**
 * Together with the size limit this caps the photo bytes of one request at 8 × 12 MiB = 96 MiB,
 * which matters because the upload handler holds the parts in memory until the last has arrived.
 */
const PHOTO_PARTS = 8;
/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter. The trailing slash is needed: without it, resolving a file name against this URL would
 * replace "vehicles" instead of going below it.
 */
const VEHICLE_PHOTOS = new URL('../../assets/vehicles/', import.meta.url);
/**
 * Anchored at both ends and without a slash in its set: "city-car-2.jpg" passes, while "../a.jpg",
 * "a/b.jpg" and "Car.JPG" do not.
 */
const PHOTO_NAME = /^[a-z0-9-]+\.jpg$/;

// The origin is known only once the server listens, so it is read at each use.
const tripsOf = (ctx: StandinContext): TripsContext => ({
  db: ctx.db,
  get publicOrigin() {
    return ctx.options.publicOrigin;
  },
});
/**
 * Refusals and successes take the same way out, because the called function has already chosen the
 * status.
 */
const send = (reply: FastifyReply, outcome: Answer) => reply.code(outcome.status).send(outcome.body);
/**
 * Route parameters arrive as text: "12" gives 12, and "abc" gives NaN, which is passed on as it
 * is.
 */
const idOf = (params: unknown) => Number((params as { id?: string }).id);

type Check = (value: unknown) => boolean;
/**
 * Accepts 2 and 2.0, which are the same number in JavaScript, and refuses "2", 2.5 and NaN.
 */
const isInt: Check = (v) => typeof v === 'number' && Number.isInteger(v);
/**
 * The finite test matters even for JSON, where 1e999 parses to Infinity.
 */
const isNum: Check = (v) => typeof v === 'number' && Number.isFinite(v);
/**
 * Blank text counts as missing, but the trim is only for the test: accepted text goes on with its
 * outer spaces.
 */
const isText: Check = (v) => typeof v === 'string' && v.trim() !== '';

/** Strict body check: every rule's key must hold its type (a number sent as text is refused). */
function checkBody(body: unknown, rules: Record<string, [Check, string, boolean?]>): Record<string, string[]> {
  // A missing body is read as an empty object, so the caller gets a message for each required key
  // and no exception.
  const source = (body ?? {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  // Only the keys in the rules are looked at. Other keys in the body are neither refused nor
  // removed, and the handlers pass on the original body, not a copy.
  for (const [key, [check, message, optional]] of Object.entries(rules)) {
    const value = source[key];
    // Optional means that the key may be absent or null. A value that is present must still pass:
    // scheduled_at may be null, but not blank text.
    if ((value === undefined || value === null) && optional === true) continue;
    // The loop goes on after a failure, so one answer names every bad field. An empty result is
    // how callers know that the body passed.
    if (!check(value)) errors[key] = [message];
  }
  return errors;
}

/** Long-distance listings, car rentals, their payment pages and the rental waitlist. */
export const tripsModule: StandinModule = {
  name: 'trips',
  schema: TRIPS_SCHEMA,
  tables: TRIPS_TABLES,
  seed: (ctx, flags) => seedTrips(tripsOf(ctx), flags),
  async routes(app, ctx) {
    const trips = tripsOf(ctx);

    // A plain async function gives Fastify a child scope, so what is set on `scoped` here does not
    // reach the multipart scope below.
    await app.register(async (scoped) => {
      allowEmptyJsonBodies(scoped);

      scoped.get('/api/v1/client/long-distance-listings', async (request, reply) => {
        // With no user, requireUser has been handed the reply to answer with; returning that reply
        // tells Fastify that this handler sends nothing more.
        if (requireUser(ctx, request, reply) === undefined) return reply;
        const query = request.query as { destination?: string; min_seats?: string };
        // An absent min_seats means 1. "3" becomes 3, while "abc" becomes NaN and "2.5" stays a
        // fraction, so the integer test below refuses both.
        const minSeats = query.min_seats === undefined ? 1 : Number(query.min_seats);
        if (!Number.isInteger(minSeats) || minSeats < 1) {
          return validationFailure(reply, { min_seats: ['Vietų skaičius turi būti sveikasis skaičius nuo 1.'] });
        }
        return { data: findListings(trips, query.destination, minSeats).map(listingJson) };
      });

      scoped.post('/api/v1/client/long-distance-listings/:id/book', async (request, reply) => {
        const user = requireUser(ctx, request, reply);
        if (user === undefined) return reply;
        // Both counts must be whole numbers from 1 to 8, and they are not compared with each other
        // here. The departure time is checked only as text.
        const errors = checkBody(request.body, {
          scheduled_at: [isText, 'Netinkamas išvykimo laikas.', true],
          passenger_count: [(v) => isInt(v) && (v as number) >= 1 && (v as number) <= 8, 'Keleivių skaičius nuo 1 iki 8.'],
          seats: [(v) => isInt(v) && (v as number) >= 1 && (v as number) <= 8, 'Vietų skaičius nuo 1 iki 8.'],
          currency: [(v) => v === 'EUR', 'Valiuta turi būti EUR.'],
        });
        if (Object.keys(errors).length > 0) return validationFailure(reply, errors);
        // The booking is passed as a callback, so sendIdempotent controls whether it runs. A body
        // refused above never gets this far.
        return sendIdempotent(ctx, request, reply, user, () =>
          bookSeats(trips, user.id, idOf(request.params), request.body as BookingBody),
        );
      });

      scoped.get('/api/v1/client/rentals/vehicles', async (request, reply) => {
        if (requireUser(ctx, request, reply) === undefined) return reply;
        const query = request.query as { starts_at?: string; ends_at?: string };
        return send(reply, browseVehicles(trips, query.starts_at ?? '', query.ends_at ?? ''));
      });

      scoped.post('/api/v1/client/rentals/reserve', async (request, reply) => {
        const user = requireUser(ctx, request, reply);
        if (user === undefined) return reply;
        // isNum comes first in the coordinate rules, which makes the casts valid; the bounds
        // themselves, 90 and 180 degrees, are accepted.
        const errors = checkBody(request.body, {
          vehicle_id: [isInt, 'Pasirinkite transporto priemonę.'],
          starts_at: [isText, 'Nurodykite paėmimo laiką.'],
          ends_at: [isText, 'Nurodykite grąžinimo laiką.'],
          billing_type: [(v) => v === 'daily' || v === 'hourly', 'Tarifas turi būti „daily“ arba „hourly“.'],
          pickup_latitude: [(v) => isNum(v) && Math.abs(v as number) <= 90, 'Netinkama paėmimo vieta.'],
          pickup_longitude: [(v) => isNum(v) && Math.abs(v as number) <= 180, 'Netinkama paėmimo vieta.'],
          pickup_address: [isText, 'Nurodykite paėmimo adresą.'],
        });
        if (Object.keys(errors).length > 0) return validationFailure(reply, errors);
        return send(reply, reserveVehicle(trips, user.id, request.body as ReserveBody));
      });

      scoped.post('/api/v1/client/rentals/:id/pay', async (request, reply) => {
        const user = requireUser(ctx, request, reply);
        if (user === undefined) return reply;
        // The user's id goes along with the reservation's id, so the called function can tell
        // whose reservation it is.
        return send(reply, payReservation(trips, user.id, idOf(request.params)));
      });

      scoped.get('/api/v1/client/rentals/:id/unlock-instructions', async (request, reply) => {
        const user = requireUser(ctx, request, reply);
        if (user === undefined) return reply;
        return send(reply, unlockInstructions(trips, user.id, idOf(request.params)));
      });

      scoped.post('/api/v1/client/rentals/waitlist', async (request, reply) => {
        const user = requireUser(ctx, request, reply);
        if (user === undefined) return reply;
        const errors = checkBody(request.body, { email: [isText, 'Įveskite el. pašto adresą.'] });
        if (Object.keys(errors).length > 0) return validationFailure(reply, errors);
        return send(reply, joinWaitlist(trips, user.id, (request.body as { email: string }).email));
      });

      scoped.get(`${VEHICLE_PHOTO_PREFIX}:name`, async (request, reply) => {
        const name = (request.params as { name: string }).name;
        // Only the shipped files: the name never reaches the file system unless it is one plain file name.
        if (!PHOTO_NAME.test(name)) return reply.code(404).send({ message: 'Nerasta.' });
        try {
          // The whole file is read before the reply is built, so a failed read can still become a
          // clean 404 in the catch.
          const bytes = await readFile(fileURLToPath(new URL(name, VEHICLE_PHOTOS)));
          return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(bytes);
        } catch {
          return reply.code(404).send({ message: 'Nerasta.' });
        }
      });

      scoped.get(`${TRIP_PAYMENT_PREFIX}:token`, async (request, reply) => {
        const token = (request.params as { token: string }).token;
        const payment = tripPaymentByToken(trips, token);
        return payment === undefined ? tripPaymentNotFound(reply) : tripPaymentPage(trips, reply, token, payment);
      });
      // Registers two POST routes, ending in "/pay" and "/cancel", that share the same lookups and
      // guards.
      for (const action of ['pay', 'cancel'] as const) {
        scoped.post(`${TRIP_PAYMENT_PREFIX}:token/${action}`, async (request, reply) => {
          const token = (request.params as { token: string }).token;
          const payment = tripPaymentByToken(trips, token);
          if (payment === undefined) return tripPaymentNotFound(reply);
          // Only an open payment may change. Pressing "pay" a second time shows the page for the
          // payment's present state and does not complete it again.
          if (payment.status !== 'open') return tripPaymentPage(trips, reply, token, payment);
          if (action === 'pay') completeTripPayment(trips, payment);
          else cancelTripPayment(trips, payment);
          // The payment was loaded before the change, so the new result is given to the page as an
          // argument of its own.
          return tripPaymentPage(trips, reply, token, payment, action === 'pay' ? 'paid' : 'cancelled');
        });
      }

      // Decided once, while routes are being registered: in "prod" mode these control paths do not
      // exist at all.
      if (ctx.options.mode !== 'prod') {
        scoped.post('/__control/rentals/module', async (request, reply) => {
          const body = (request.body ?? {}) as { status?: unknown; message?: unknown };
          if (body.status !== 'open' && body.status !== 'coming_soon') {
            return reply.code(422).send({ message: 'status is "open" or "coming_soon"' });
          }
          // The test above has narrowed the status to its two values. A message that is not text
          // is stored as null, not refused.
          setModuleState(trips, { status: body.status, message: typeof body.message === 'string' ? body.message : null });
          return { ok: true };
        });
        scoped.get('/__control/rentals/:id', async (request, reply) => {
          const row = reservationById(trips, idOf(request.params));
          if (row === undefined) return reply.code(404).send({ message: 'not found' });
          return { data: row, photos: conditionPhotos(trips, row.id) };
        });
        scoped.get('/__control/long-distance/:id', async (request, reply) => {
          const listing = ctx.db.prepare('SELECT * FROM long_distance_listings WHERE id = ?').get(idOf(request.params));
          if (listing === undefined) return reply.code(404).send({ message: 'not found' });
          const bookings = ctx.db
            .prepare('SELECT * FROM long_distance_bookings WHERE listing_id = ? ORDER BY id')
            .all(idOf(request.params));
          return { data: listing, bookings };
        });
      }
    });

    // Multipart only here, with limits of its own: the photos are far larger than any JSON body.
    await app.register(async (scoped) => {
      // Awaited so that the plugin is in place before the route that uses it. With `fields: 0`,
      // the form has room for files only.
      await scoped.register(multipart, { limits: { fileSize: PHOTO_PART_LIMIT, files: PHOTO_PARTS, fields: 0 } });
      scoped.post('/api/v1/client/rentals/:id/condition-photos', async (request, reply) => {
        const user = requireUser(ctx, request, reply);
        if (user === undefined) return reply;
        // Asked before reading, so that a JSON request is told about the expected format and not
        // about a damaged form.
        if (!request.isMultipart()) {
          return validationFailure(reply, { photos: ['Nuotraukos siunčiamos kaip multipart/form-data.'] });
        }
        const parts: UploadedPart[] = [];
        try {
          // Parts arrive as one stream, so each file has to be consumed before the next is
          // reached; toBuffer does that, and it throws when a file exceeds the size limit.
          for await (const part of request.files()) {
            parts.push({
              field: part.fieldname,
              filename: part.filename,
              contentType: part.mimetype,
              bytes: await part.toBuffer(),
            });
          }
        } catch {
          // One bad part refuses the whole request. The parts already read are dropped, since
          // acceptConditionPhotos runs only after the loop has finished.
          return validationFailure(reply, { photos: ['Nuotrauka per didelė arba forma sugadinta.'] });
        }
        return send(reply, acceptConditionPhotos(trips, user.id, idOf(request.params), parts));
      });
    });
  },
};
