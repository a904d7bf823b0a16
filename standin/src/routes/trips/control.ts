/*
 * Lets tests and developers steer the rental world and look inside it. One pair of routes reads
 * and changes the running settings object in place, another route switches the rental module's
 * state, and two lookups return a stored rental or listing with its related records. They work on
 * the same `app.standin` that the client routes use, so a change made here shows in the requests
 * that follow.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../../plugins/types';
import { Message, Ok, open } from '../../schemas/answers';
import * as f from '../../schemas/fields';
import { pagesOf } from '../../payments/pages';
import { conditionPhotos, reservationById, setModuleState } from '../../trips/rentals';
import { bookingsOf, listingById } from '../../trips/long_distance';

/**
 * One to 16 digits with no leading zero, so "0", "-1" and "007" are refused before a handler
 * converts the id.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,15}$' }) });

/** Dev/test routes: the rental module switch, and what the stand-in holds of a rental or a trip. */
export const tripControlRoutes: RoutePlugin = async (app) => {
  const trips = app.standin;

  app.post(
    '/rentals/module',
    {
      schema: {
        body: f.body({
          status: f.oneOf(['open', 'coming_soon'] as const),
          message: f.optional(f.optionalText()),
        }),
        response: { 200: Ok },
      },
    },
    async (request) => {
      setModuleState(trips, {
        status: request.body.status,
        message: f.present(request.body.message) ?? null,
      });
      return { ok: true };
    },
  );

  // The operator's rules of the running world (a reset restores the ones it started with).
  const RulesAnswer = Type.Object({
    holdMinutes: Type.Number(),
    maxRentalDays: Type.Number(),
    rentalHorizonDays: Type.Number(),
    pinLeadHours: Type.Number(),
    activeRidesPerClient: Type.Integer(),
    checkTimeWindow: Type.Boolean(),
    decodePhotos: Type.Boolean(),
  });
  // The answer schema names each setting and is not open, so a new setting must be added there to
  // appear in the answer, and to the body below to be changeable.
  app.get('/rules', { schema: { response: { 200: RulesAnswer } } }, async () => app.standin.settings);
  app.post(
    '/rules',
    {
      schema: {
        body: f.body({
          holdMinutes: f.optional(f.number({ min: 0, max: 1440 })),
          maxRentalDays: f.optional(f.number({ min: 1, max: 365 })),
          rentalHorizonDays: f.optional(f.number({ min: 1, max: 3650 })),
          pinLeadHours: f.optional(f.number({ min: 0, max: 720 })),
          activeRidesPerClient: f.optional(f.integer({ min: 1, max: 100 })),
          checkTimeWindow: f.optional(f.boolean()),
          decodePhotos: f.optional(f.boolean()),
        }),
        response: { 200: RulesAnswer },
      },
    },
    async (request) => {
      const settings = app.standin.settings;
      // A partial update: keys that are absent or null leave their setting alone. The test is on
      // type, not truthiness, so holdMinutes 0 and checkTimeWindow false are stored.
      for (const [key, value] of Object.entries(request.body)) {
        if (typeof value === 'number' || typeof value === 'boolean') {
          // The cast is needed because Object.entries loses the link between a key and the type of
          // its value.
          (settings as unknown as Record<string, number | boolean>)[key] = value;
        }
      }
      return settings;
    },
  );

  app.get(
    '/rentals/:id',
    {
      schema: {
        params: IdParams,
        response: {
          200: open({ data: open({}), photos: Type.Array(open({})), payments: Type.Array(open({})) }),
          404: Message,
        },
      },
    },
    async (request, reply) => {
      const row = reservationById(trips, Number(request.params.id));
      if (row === undefined) return reply.code(404).send({ message: 'not found' });
      // The schemas for these records are open and name no columns, so the rows' own keys reach
      // the answer.
      return {
        data: row,
        photos: conditionPhotos(trips, row.id),
        payments: pagesOf(trips, 'rental', row.id),
      };
    },
  );

  app.get(
    '/long-distance/:id',
    {
      schema: {
        params: IdParams,
        response: { 200: open({ data: open({}), bookings: Type.Array(open({})) }), 404: Message },
      },
    },
    async (request, reply) => {
      const listing = listingById(trips, Number(request.params.id));
      if (listing === undefined) return reply.code(404).send({ message: 'not found' });
      return { data: listing, bookings: bookingsOf(trips, listing.id) };
    },
  );
};
