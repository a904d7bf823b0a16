import { isoTime } from '../../lib/time';
import { Type, type Static } from 'typebox';
import { approvedCompany } from '../../extras/b2b';
import {
  insertSchedule,
  SCHEDULE_TRANSITIONS,
  scheduleJson,
  scheduleOf,
  setScheduleStatus,
  type ScheduleRow,
} from '../../extras/schedules';
import type { FieldErrors } from '../../lib/validation';
import { sendIdempotent, type CreateOutcome } from '../../lib/idempotency';
import { parseId } from '../../orders/access';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { CHECKED, dataOf, Message, open, SIGNED_IN } from '../../schemas/answers';
import * as f from '../../schemas/fields';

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
      const rows = ctx.db
        .prepare<[number], ScheduleRow>('SELECT * FROM ride_schedules WHERE user_id = ? ORDER BY id DESC')
        .all(signedIn(request).id);
      return { data: rows.map(scheduleJson) };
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
      return sendIdempotent(ctx, request, reply, user, () => createSchedule(user.id, request.body));
    },
  );

  const createSchedule = (userId: number, b: Static<typeof NewSchedule>): CreateOutcome => {
    const errors: FieldErrors = {};
    let scheduledAt: string | undefined;
    let weekdays: number[] | undefined;
    if (b.recurrence === 'one_time') {
      scheduledAt = isoTime(b.scheduled_at);
      if (scheduledAt === undefined)
        errors.scheduled_at = ['Vienkartiniam planui reikalinga data ir laikas.'];
      else if (Date.parse(scheduledAt) <= Date.now())
        errors.scheduled_at = ['Planuojamas laikas turi būti ateityje.'];
    } else {
      if (b.pickup_time === undefined || b.pickup_time === null)
        errors.pickup_time = ['Nurodykite paėmimo laiką.'];
      weekdays = [...new Set(b.weekdays ?? [])].sort((x, y) => x - y);
      if (weekdays.length === 0) errors.weekdays = ['Pasirinkite bent vieną savaitės dieną.'];
    }
    const companyId = b.b2b_company_id ?? undefined;
    const byCompany = b.payment_choice === 'company';
    if (companyId !== undefined && !byCompany)
      errors.payment_choice = ['Įmonės sąskaitai reikia mokėjimo „company“.'];
    if (byCompany && companyId === undefined) errors.b2b_company_id = ['Pasirinkite įmonę.'];
    if (companyId !== undefined && approvedCompany(ctx, userId, companyId) === undefined) {
      errors.b2b_company_id = ['Ši įmonė nepatvirtinta arba jums nepriklauso.'];
    }
    if (Object.keys(errors).length > 0) return { errors };

    const row = insertSchedule(ctx, {
      user_id: userId,
      status: 'active',
      recurrence: b.recurrence,
      pickup_address: b.pickup_address.trim(),
      pickup_latitude: b.pickup_latitude,
      pickup_longitude: b.pickup_longitude,
      dropoff_address: b.dropoff_address.trim(),
      dropoff_latitude: b.dropoff_latitude,
      dropoff_longitude: b.dropoff_longitude,
      passenger_count: b.passenger_count,
      scheduled_at: scheduledAt ?? null,
      pickup_time: b.recurrence === 'weekly' ? (b.pickup_time ?? null) : null,
      weekdays_json: weekdays === undefined ? null : JSON.stringify(weekdays),
      driver_note: f.present(b.driver_note) ?? null,
      b2b_company_id: companyId ?? null,
      payment_choice: byCompany ? 'company' : null,
    });
    return { status: 201, body: { message: 'Planas sukurtas.', data: scheduleJson(row) } };
  };

  for (const action of ['pause', 'resume', 'cancel'] as const) {
    app.post(
      `/ride-schedules/:id/${action}`,
      { onRequest, schema: { response: { 200: dataOf(Schedule), ...SCHEDULE_REFUSALS } } },
      async (request, reply) => {
        const user = signedIn(request);
        const id = parseId((request.params as { id?: unknown }).id);
        const row = id === undefined ? undefined : scheduleOf(ctx, user.id, id);
        if (row === undefined) return reply.code(404).send(notFound);
        const rule = SCHEDULE_TRANSITIONS[action];
        if (!rule.from.includes(row.status)) {
          return reply.code(422).send({
            message:
              row.status === 'cancelled'
                ? 'Atšauktas planas nebekeičiamas.'
                : 'Šio veiksmo plano būsena neleidžia.',
          });
        }
        setScheduleStatus(ctx, row.id, rule.to);
        return { data: scheduleJson(scheduleOf(ctx, user.id, row.id)!) };
      },
    );
  }
};
