/*
 * Lets the signed-in client list and create ride schedules and pause, resume or cancel one.
 * Creation passes the checked body on to createSchedule, whose result is sent through
 * sendIdempotent. The three actions share one handler: it finds the schedule for this user, tests
 * its status against SCHEDULE_TRANSITIONS, stores the new status and answers with the row read
 * again. Lookups take the user's id along with the schedule's.
 */
import { Type } from 'typebox';
import {
  createSchedule,
  SCHEDULE_TRANSITIONS,
  scheduleJson,
  scheduleOf,
  schedulesOf,
  setScheduleStatus,
} from '../../extras/schedules';
import { sendIdempotent } from '../../lib/idempotency';
import { parseId } from '../../orders/access';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { CHECKED, dataOf, Message, open, SIGNED_IN } from '../../schemas/answers';
import * as f from '../../schemas/fields';

/**
 * The three time fields are optional for both recurrences, so this check covers their form and not
 * which of them belong together. The pickup time needs two-digit hours: "07:30" and "23:59" pass,
 * while "7:30" and "24:00" do not. Weekdays are numbers from 1 to 7, with at most 7 in the list,
 * and scheduled_at has a horizon of 365 days.
 */
const NewSchedule = f.body({
  pickup_address: f.text({ max: 255, label: 'Paėmimo adresas' }),
  pickup_latitude: f.latitude('Paėmimo platuma'),
  pickup_longitude: f.longitude('Paėmimo ilguma'),
  dropoff_address: f.text({ max: 255, label: 'Tikslo adresas' }),
  dropoff_latitude: f.latitude('Tikslo platuma'),
  dropoff_longitude: f.longitude('Tikslo ilguma'),
  recurrence: f.oneOf(['one_time', 'weekly'] as const, { label: 'Tipas' }),
  passenger_count: f.integer({ min: 1, max: 8, label: 'Keleivių skaičius' }),
  scheduled_at: f.optional(f.dateTime({ label: 'Data ir laikas', horizonDays: 365 })),
  pickup_time: f.optional(
    f.text({
      pattern: '^([01]\\d|2[0-3]):[0-5]\\d$',
      label: 'Paėmimo laikas',
      messages: { pattern: 'Paėmimo laikas turi būti VV:MM.' },
    }),
  ),
  weekdays: f.optional(
    f.list(f.integer({ min: 1, max: 7, label: 'Savaitės diena' }), { max: 7, label: 'Savaitės dienos' }),
  ),
  driver_note: f.optional(f.optionalText({ max: 500, label: 'Pastaba vairuotojui' })),
  b2b_company_id: f.optional(f.integer({ min: 1, label: 'Įmonė' })),
  payment_choice: f.optional(f.oneOf(['company'] as const, { label: 'Mokėjimas' })),
});

const Schedule = open({
  id: Type.Integer(),
  status: Type.String(),
  recurrence: Type.String(),
  pickup_address: Type.String(),
  dropoff_address: Type.String(),
});
/**
 * Used by the three action routes: 404 is for a schedule that is not found, 422 for one whose
 * status does not allow the action.
 */
const SCHEDULE_REFUSALS = { ...SIGNED_IN, 404: Message, 422: Message };

/** The client's planned rides: one-time or weekly; the operator makes the orders from them. */
export const scheduleRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const onRequest = app.authenticate;
  const notFound = { message: 'Planas nerastas.' };

  app.get(
    '/ride-schedules',
    { onRequest, schema: { response: { 200: dataOf(Type.Array(Schedule)), ...SIGNED_IN } } },
    async (request) => {
      return { data: schedulesOf(ctx, signedIn(request).id).map(scheduleJson) };
    },
  );

  app.post(
    '/ride-schedules',
    {
      onRequest,
      schema: { body: NewSchedule, response: { 201: dataOf(Schedule), ...SIGNED_IN, ...CHECKED } },
    },
    async (request, reply) => {
      const user = signedIn(request);
      // createSchedule returns the status and body itself, so its outcome is decided there and not
      // in this route.
      return sendIdempotent(ctx, request, reply, user, () => createSchedule(ctx, user.id, request.body));
    },
  );

  // The action is both the last part of the path and the key into SCHEDULE_TRANSITIONS, so a new
  // one has to be added in both places.
  for (const action of ['pause', 'resume', 'cancel'] as const) {
    app.post(
      `/ride-schedules/:id/${action}`,
      { onRequest, schema: { response: { 200: dataOf(Schedule), ...SCHEDULE_REFUSALS } } },
      async (request, reply) => {
        const user = signedIn(request);
        const id = parseId((request.params as { id?: unknown }).id);
        // An id that does not parse skips the lookup and ends in the same 404 as an id with no
        // schedule for this user.
        const row = id === undefined ? undefined : scheduleOf(ctx, user.id, id);
        if (row === undefined) return reply.code(404).send(notFound);
        const rule = SCHEDULE_TRANSITIONS[action];
        // Each rule lists the statuses it may start from and the one it leads to. A refused action
        // on a cancelled schedule gets its own message, since that state is final for the client.
        if (!rule.from.includes(row.status)) {
          return reply.code(422).send({
            message:
              row.status === 'cancelled'
                ? 'Atšauktas planas nebekeičiamas.'
                : 'Šio veiksmo plano būsena neleidžia.',
          });
        }
        setScheduleStatus(ctx, row.id, rule.to);
        // The row in hand still has the old status, so it is read again for the answer. The
        // non-null mark relies on the row having been found just above, with no await in between.
        return { data: scheduleJson(scheduleOf(ctx, user.id, row.id)!) };
      },
    );
  }
};
