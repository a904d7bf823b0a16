/*
 * Serves the signed-in client's trip and rental requests, and the vehicle photos through a second
 * plugin that asks for no user. In the first plugin a request is authenticated, then checked
 * against its schema, and only then reaches a handler, which passes the user's id and the
 * converted values to a function from the trips folder. What comes back is an Answer with its own
 * status, sent directly or through sendIdempotent; the listing search instead returns its data
 * straight away. Handlers hold no state of their own and share `app.standin`.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { CHECKED, dataOf, Message, open, SIGNED_IN } from '../../schemas/answers';
import * as f from '../../schemas/fields';
import { sendIdempotent } from '../../lib/idempotency';
import type { Answer } from '../../lib/answer';
import { bookSeats, cancelBooking, findListings, listingJson } from '../../trips/long_distance';
import {
  browseVehicles,
  cancelReservation,
  joinWaitlist,
  payReservation,
  readReservation,
  reserveVehicle,
  unlockInstructions,
} from '../../trips/rentals';

/**
 * The trailing slash makes a photo's name resolve inside this folder; without it the name would
 * take the place of "vehicles".
 */
const VEHICLE_PHOTOS = new URL('../../../assets/vehicles/', import.meta.url);
/**
 * Lowercase letters, digits and hyphens, then ".jpg": no slash can pass, and neither can a second
 * dot as in "a.b.jpg".
 */
const PHOTO_NAME = /^[a-z0-9-]+\.jpg$/;

const send = (reply: FastifyReply, outcome: Answer) => reply.code(outcome.status).send(outcome.body);
/**
 * The pattern admits positive whole numbers without a leading zero, so Number() in the handlers
 * cannot give NaN, zero or a fraction.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,15}$' }) });
/**
 * Spread into the response schemas of routes that concern one record: besides the 401 they may
 * answer 403 or 404, each with a message.
 */
const OWN = { ...SIGNED_IN, 403: Message, 404: Message } as const;
/**
 * Only the keys that must hold a given type are named. The schema is open, so the listing's other
 * properties pass through to the client; the schemas below work the same way.
 */
const Listing = open({ id: Type.Integer(), seats_available: Type.Integer() });
const Booking = open({ id: Type.Integer(), status: Type.String() });
const Vehicle = open({ id: Type.Integer() });
const Reservation = open({ id: Type.Integer(), status: Type.String() });

/**
 * The limits live in the schema, so the booking handler can pass the body on without checks of its
 * own. Passengers and seats are each held to 1 to 8 and are not compared with each other here.
 */
const BookBody = f.body({
  scheduled_at: f.optional(f.dateTime({ label: 'išvykimo laikas', horizonDays: 365 })),
  passenger_count: f.integer({ min: 1, max: 8, label: 'keleivių skaičius' }),
  seats: f.integer({ min: 1, max: 8, label: 'vietų skaičius' }),
  currency: f.oneOf(['EUR'] as const, { label: 'valiuta' }),
});

/**
 * Each field is checked by itself; nothing in this schema says that ends_at must come after
 * starts_at.
 */
const ReserveBody = f.body({
  vehicle_id: f.integer({ min: 1, label: 'transporto priemonė' }),
  starts_at: f.dateTime({ label: 'paėmimo laikas', horizonDays: 365 }),
  ends_at: f.dateTime({ label: 'grąžinimo laikas', horizonDays: 365 }),
  billing_type: f.oneOf(['daily', 'hourly'] as const, { label: 'tarifas' }),
  pickup_latitude: f.latitude('paėmimo vieta'),
  pickup_longitude: f.longitude('paėmimo vieta'),
  pickup_address: f.text({ max: 255, label: 'paėmimo adresas' }),
});

/**
 * Limits the length only; the schema does not check that the text has the form of an email
 * address.
 */
const WaitlistBody = f.body({ email: f.text({ max: 254, label: 'el. paštas' }) });

/** Long-distance listings and bookings, car rentals and their payment page, the rental waitlist. */
export const tripRoutes: RoutePlugin = async (app) => {
  const trips = app.standin;
  // Fastify runs onRequest before it parses or validates the body, so a request without a valid
  // sign-in is turned away before its fields are looked at. The handlers' signedIn calls rely on
  // this hook having run.
  const onRequest = app.authenticate;

  // min_seats stays text in the schema, held to one digit from 1 to 8. The handler converts it,
  // with "1" standing in when it is absent, so findListings gets a whole number in that range.
  app.get(
    '/long-distance-listings',
    {
      onRequest,
      schema: {
        querystring: Type.Object({
          destination: Type.Optional(Type.String({ maxLength: 100 })),
          min_seats: Type.Optional(Type.String({ pattern: '^[1-8]$' })),
        }),
        response: { 200: dataOf(Type.Array(Listing)), ...SIGNED_IN, ...CHECKED },
      },
    },
    async (request) => ({
      data: findListings(trips, request.query.destination, Number(request.query.min_seats ?? '1')).map(
        listingJson,
      ),
    }),
  );

  app.post(
    '/long-distance-listings/:id/book',
    {
      onRequest,
      schema: {
        params: IdParams,
        body: BookBody,
        response: { 201: open({ data: Booking }), ...OWN, 409: Message, ...CHECKED },
      },
    },
    async (request, reply) => {
      const user = signedIn(request);
      // The work is handed over as a callback, so sendIdempotent decides whether it runs for this
      // request. Calling bookSeats first and passing its result would book before that decision.
      return sendIdempotent(app.standin, request, reply, user, () =>
        bookSeats(trips, user.id, Number(request.params.id), request.body),
      );
    },
  );

  app.post(
    '/long-distance-bookings/:id/cancel',
    {
      onRequest,
      schema: { params: IdParams, response: { 200: open({ data: Booking }), ...OWN, ...CHECKED } },
    },
    async (request, reply) =>
      send(reply, cancelBooking(trips, signedIn(request).id, Number(request.params.id))),
  );

  // Both dates are required and checked in the query schema, so a missing or malformed one is
  // refused before browseVehicles runs.
  app.get(
    '/rentals/vehicles',
    {
      onRequest,
      schema: {
        querystring: Type.Object({
          starts_at: f.dateTime({ label: 'paėmimo laikas', horizonDays: 365 }),
          ends_at: f.dateTime({ label: 'grąžinimo laikas', horizonDays: 365 }),
        }),
        response: {
          200: open({ data: Type.Array(Vehicle), meta: open({ module_status: Type.String() }) }),
          ...SIGNED_IN,
          ...CHECKED,
        },
      },
    },
    async (request, reply) =>
      send(reply, browseVehicles(trips, request.query.starts_at, request.query.ends_at)),
  );

  app.post(
    '/rentals/reserve',
    {
      onRequest,
      schema: { body: ReserveBody, response: { 201: dataOf(Reservation), ...OWN, 409: Message, ...CHECKED } },
    },
    async (request, reply) => {
      const user = signedIn(request);
      // Reserving goes through the same wrapper as booking seats: a new route that creates or
      // charges something should follow this pattern, with the work inside the callback.
      return sendIdempotent(app.standin, request, reply, user, () =>
        reserveVehicle(trips, user.id, request.body),
      );
    },
  );

  // Reading one's own rental changes nothing, so the answer is sent directly without the
  // idempotency wrapper.
  app.get(
    '/rentals/:id',
    { onRequest, schema: { params: IdParams, response: { 200: dataOf(Reservation), ...OWN, ...CHECKED } } },
    async (request, reply) =>
      send(reply, readReservation(trips, signedIn(request).id, Number(request.params.id))),
  );

  app.post(
    '/rentals/:id/pay',
    {
      onRequest,
      schema: { params: IdParams, response: { 200: open({ data: Reservation }), ...OWN, ...CHECKED } },
    },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(app.standin, request, reply, user, () =>
        payReservation(trips, user.id, Number(request.params.id)),
      );
    },
  );

  app.post(
    '/rentals/:id/cancel',
    {
      onRequest,
      schema: { params: IdParams, response: { 200: open({ data: Reservation }), ...OWN, ...CHECKED } },
    },
    async (request, reply) =>
      send(reply, cancelReservation(trips, signedIn(request).id, Number(request.params.id))),
  );

  app.get(
    '/rentals/:id/unlock-instructions',
    {
      onRequest,
      schema: {
        params: IdParams,
        response: { 200: dataOf(open({ keybox_pin: Type.String() })), ...OWN, ...CHECKED },
      },
    },
    async (request, reply) =>
      send(reply, unlockInstructions(trips, signedIn(request).id, Number(request.params.id))),
  );

  // Two success statuses are declared because joinWaitlist's own Answer picks the status; both
  // carry a plain message.
  app.post(
    '/rentals/waitlist',
    {
      onRequest,
      schema: { body: WaitlistBody, response: { 200: Message, 201: Message, ...SIGNED_IN, ...CHECKED } },
    },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(app.standin, request, reply, user, () =>
        joinWaitlist(trips, user.id, request.body.email),
      );
    },
  );
};

/** The vehicles' photos ("/vehicles/<name>.jpg" under "/standin-assets"): files outside the operator API. */
export const tripPageRoutes: RoutePlugin = async (app) => {
  // There is no onRequest hook here, so photos load without signing in, as a plain image address
  // needs. Names over 64 characters are refused by the schema before the pattern is tried.
  app.get(
    '/vehicles/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const name = request.params.name;
      // Only the shipped files: a name reaches the file system only when it is one plain file name.
      if (!PHOTO_NAME.test(name)) return reply.code(404).send({ message: 'Nerasta.' });
      try {
        // Reading comes before any header is set, so a name that fits the pattern but has no file
        // ends in the 404 below. Other read errors get the same answer.
        const bytes = await readFile(fileURLToPath(new URL(name, VEHICLE_PHOTOS)));
        return await reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(bytes);
      } catch {
        return reply.code(404).send({ message: 'Nerasta.' });
      }
    },
  );
};
