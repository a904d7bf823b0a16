/*
 * Plans one-time and weekly rides and handles two account requests: closing the account and
 * exporting its data. createSchedule checks the rules that span several fields, insertSchedule
 * writes the row and reads it back through scheduleOf, and scheduleJson shapes it for the client.
 * Status changes are split: SCHEDULE_TRANSITIONS holds the rules and setScheduleStatus only
 * writes. Both account requests leave a row in profile_requests, which is also how the daily
 * export limit is remembered.
 */
import { CLOSED_DOMAIN } from '../accounts/users';
import type { StandinContext } from '../lib/context';
import type { CreateOutcome } from '../lib/idempotency';
import { isoTime } from '../lib/time';
import type { FieldErrors } from '../lib/validation';
import { present } from '../schemas/fields';
import { approvedCompany } from './b2b';

export const SCHEDULE_STATUSES = ['active', 'paused', 'cancelled'] as const;
/**
 * Derived from the list above, so a new status is added in one place.
 */
export type ScheduleStatus = (typeof SCHEDULE_STATUSES)[number];

/**
 * A row of ride_schedules. Rows made by createSchedule fill either scheduled_at (one-time) or
 * pickup_time and weekdays_json (weekly), and leave the other side null.
 */
export interface ScheduleRow {
  id: number;
  user_id: number;
  status: ScheduleStatus;
  recurrence: 'one_time' | 'weekly';
  pickup_address: string;
  pickup_latitude: number;
  pickup_longitude: number;
  dropoff_address: string;
  dropoff_latitude: number;
  dropoff_longitude: number;
  passenger_count: number;
  scheduled_at: string | null;
  pickup_time: string | null;
  /** JSON text of the weekday numbers (Monday = 1). */
  weekdays_json: string | null;
  driver_note: string | null;
  b2b_company_id: number | null;
  payment_choice: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Deleting a user removes their schedules and requests, whereas deleting a company only clears
 * b2b_company_id and keeps the schedule. The statements can run again on an existing database, but
 * they do not alter a table that is already there.
 */
export const SCHEDULES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS ride_schedules (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    recurrence TEXT NOT NULL,
    pickup_address TEXT NOT NULL,
    pickup_latitude REAL NOT NULL,
    pickup_longitude REAL NOT NULL,
    dropoff_address TEXT NOT NULL,
    dropoff_latitude REAL NOT NULL,
    dropoff_longitude REAL NOT NULL,
    passenger_count INTEGER NOT NULL,
    scheduled_at TEXT,
    pickup_time TEXT,
    weekdays_json TEXT,
    driver_note TEXT,
    b2b_company_id INTEGER REFERENCES b2b_companies(id) ON DELETE SET NULL,
    payment_choice TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS ride_schedules_user ON ride_schedules (user_id);

  CREATE TABLE IF NOT EXISTS profile_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL
  );`;

export const SCHEDULE_TABLES = ['profile_requests', 'ride_schedules'] as const;

/**
 * The client's view of a row: user_id and updated_at are left out, and the stored JSON text
 * becomes a list, so "[1,5]" goes out as weekdays [1, 5].
 */
export function scheduleJson(row: ScheduleRow): Record<string, unknown> {
  return {
    id: row.id,
    status: row.status,
    recurrence: row.recurrence,
    pickup_address: row.pickup_address,
    pickup_latitude: row.pickup_latitude,
    pickup_longitude: row.pickup_longitude,
    dropoff_address: row.dropoff_address,
    dropoff_latitude: row.dropoff_latitude,
    dropoff_longitude: row.dropoff_longitude,
    passenger_count: row.passenger_count,
    scheduled_at: row.scheduled_at,
    pickup_time: row.pickup_time,
    weekdays: row.weekdays_json === null ? null : (JSON.parse(row.weekdays_json) as number[]),
    driver_note: row.driver_note,
    b2b_company_id: row.b2b_company_id,
    payment_choice: row.payment_choice,
    created_at: row.created_at,
  };
}

/**
 * Writes the values as given, without checks of its own; createSchedule does those first. The
 * names in the statement must match the keys of ScheduleRow, since the parameters are bound by
 * name.
 */
export function insertSchedule(
  ctx: StandinContext,
  values: Omit<ScheduleRow, 'id' | 'created_at' | 'updated_at'>,
): ScheduleRow {
  const now = new Date().toISOString();
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO ride_schedules (user_id, status, recurrence, pickup_address, pickup_latitude, pickup_longitude,
         dropoff_address, dropoff_latitude, dropoff_longitude, passenger_count, scheduled_at, pickup_time,
         weekdays_json, driver_note, b2b_company_id, payment_choice, created_at, updated_at)
       VALUES (@user_id, @status, @recurrence, @pickup_address, @pickup_latitude, @pickup_longitude,
         @dropoff_address, @dropoff_latitude, @dropoff_longitude, @passenger_count, @scheduled_at, @pickup_time,
         @weekdays_json, @driver_note, @b2b_company_id, @payment_choice, @created_at, @updated_at)`,
    )
    .run({ ...values, created_at: now, updated_at: now });
  return scheduleOf(ctx, values.user_id, Number(lastInsertRowid))!;
}

/** The client's own schedule; another client's answers like a missing one. */
export function scheduleOf(ctx: StandinContext, userId: number, id: number): ScheduleRow | undefined {
  return ctx.db
    .prepare<[number, number], ScheduleRow>('SELECT * FROM ride_schedules WHERE id = ? AND user_id = ?')
    .get(id, userId);
}

/** Which status an action leads to from which: a cancelled schedule is final. */
export const SCHEDULE_TRANSITIONS: Record<
  'pause' | 'resume' | 'cancel',
  { from: ScheduleStatus[]; to: ScheduleStatus }
> = {
  pause: { from: ['active'], to: 'paused' },
  resume: { from: ['paused'], to: 'active' },
  cancel: { from: ['active', 'paused'], to: 'cancelled' },
};

/**
 * Checks neither the owner nor the current status. The caller settles the first with scheduleOf
 * and the second with SCHEDULE_TRANSITIONS; otherwise a cancelled schedule could become active
 * again.
 */
export function setScheduleStatus(ctx: StandinContext, id: number, status: ScheduleStatus): void {
  ctx.db
    .prepare('UPDATE ride_schedules SET status = ?, updated_at = ? WHERE id = ?')
    .run(status, new Date().toISOString(), id);
}

/** Ends an account: it can no longer sign in, and every session of it is over. */
export function closeAccount(ctx: StandinContext, userId: number): void {
  // All four writes succeed or none does, so an account is never left half closed. The users row
  // itself stays, and with it the rows that refer to it. The id in the replacement e-mail keeps
  // closed accounts distinct: user 7 gets "deleted-7@" and the closed domain.
  ctx.db.transaction(() => {
    // The address is freed as well: no password, social or e-mail sign-in can reach the closed account, and
    // the same person may open a new one.
    ctx.db
      .prepare(
        `UPDATE users SET password_hash = NULL, email = 'deleted-' || id || '@${CLOSED_DOMAIN}' WHERE id = ?`,
      )
      .run(userId);
    ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM social_identities WHERE user_id = ?').run(userId);
    ctx.db
      .prepare("INSERT INTO profile_requests (user_id, kind, created_at) VALUES (?, 'deletion', ?)")
      .run(userId, new Date().toISOString());
  })();
}

/** What a client sends to plan a ride (the route's schema has checked the types). */
export interface NewScheduleBody {
  readonly pickup_address: string;
  readonly pickup_latitude: number;
  readonly pickup_longitude: number;
  readonly dropoff_address: string;
  readonly dropoff_latitude: number;
  readonly dropoff_longitude: number;
  readonly recurrence: 'one_time' | 'weekly';
  readonly passenger_count: number;
  /**
   * Required for a one-time ride and ignored for a weekly one.
   */
  readonly scheduled_at?: string | null;
  /**
   * Required for a weekly ride and dropped for a one-time one.
   */
  readonly pickup_time?: string | null;
  /**
   * Weekly rides need at least one; order and repeats do not matter.
   */
  readonly weekdays?: readonly number[] | null;
  readonly driver_note?: string | null;
  readonly b2b_company_id?: number | null;
  readonly payment_choice?: 'company' | null;
}

/** Plans a one-time or weekly ride, or says which fields are wrong for the rules a schema cannot state. */
export function createSchedule(ctx: StandinContext, userId: number, b: NewScheduleBody): CreateOutcome {
  // Errors are collected by field rather than returned at the first one, so the client can show
  // them all at once.
  const errors: FieldErrors = {};
  let scheduledAt: string | undefined;
  let weekdays: number[] | undefined;
  if (b.recurrence === 'one_time') {
    scheduledAt = isoTime(b.scheduled_at);
    if (scheduledAt === undefined) errors.scheduled_at = ['Vienkartiniam planui reikalinga data ir laikas.'];
    else if (Date.parse(scheduledAt) <= Date.now())
      errors.scheduled_at = ['Planuojamas laikas turi būti ateityje.'];
  } else {
    if (b.pickup_time === undefined || b.pickup_time === null)
      errors.pickup_time = ['Nurodykite paėmimo laiką.'];
    // Repeats are removed and the days sorted, so the same choice is stored the same way: [5, 1,
    // 5] becomes [1, 5].
    weekdays = [...new Set(b.weekdays ?? [])].sort((x, y) => x - y);
    if (weekdays.length === 0) errors.weekdays = ['Pasirinkite bent vieną savaitės dieną.'];
  }
  // Null and a missing value both become undefined, so the checks below have a single empty case.
  const companyId = b.b2b_company_id ?? undefined;
  const byCompany = b.payment_choice === 'company';
  // The company and the "company" payment choice are only valid together; each one without the
  // other is reported on the field that has to change.
  if (companyId !== undefined && !byCompany)
    errors.payment_choice = ['Įmonės sąskaitai reikia mokėjimo „company“.'];
  if (byCompany && companyId === undefined) errors.b2b_company_id = ['Pasirinkite įmonę.'];
  // Checked on every request that names a company, so an id that is unknown, not approved or
  // another client's is refused with the same message.
  if (companyId !== undefined && approvedCompany(ctx, userId, companyId) === undefined) {
    errors.b2b_company_id = ['Ši įmonė nepatvirtinta arba jums nepriklauso.'];
  }
  // Nothing has been written up to here, so a refused plan leaves no trace.
  if (Object.keys(errors).length > 0) return { errors };

  // Fields of the other recurrence are stored as null even if the client sent them: a one-time
  // plan sent with pickup_time "08:00" and weekdays [1] keeps neither.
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
    driver_note: present(b.driver_note) ?? null,
    b2b_company_id: companyId ?? null,
    payment_choice: byCompany ? 'company' : null,
  });
  return { status: 201, body: { message: 'Planas sukurtas.', data: scheduleJson(row) } };
}

/**
 * 86,400,000 milliseconds: a sliding day counted back from the request, not a calendar day.
 */
const EXPORT_INTERVAL_MS = 24 * 3600 * 1000;

/**
 * Takes a request for a copy of the client's data, one a day (the mail with the first one is still on its
 * way): false when one was taken within the day.
 */
export function requestDataExport(ctx: StandinContext, userId: number, now = Date.now()): boolean {
  // toISOString gives UTC text of one fixed shape, so comparing the texts in SQL orders them by
  // time. After an export taken at 10:00, one at 09:59 the next day is refused and one at exactly
  // 10:00 is accepted, because the comparison is strict.
  const since = new Date(now - EXPORT_INTERVAL_MS).toISOString();
  const recent = ctx.db
    .prepare<[number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM profile_requests WHERE user_id = ? AND kind = 'export' AND created_at > ?",
    )
    .get(userId, since)!.n;
  if (recent > 0) return false;
  // Only accepted requests are recorded, so repeated refused attempts do not lengthen the wait.
  ctx.db
    .prepare("INSERT INTO profile_requests (user_id, kind, created_at) VALUES (?, 'export', ?)")
    .run(userId, new Date(now).toISOString());
  return true;
}

/** The client's ride plans, newest first. */
export const schedulesOf = (ctx: StandinContext, userId: number): ScheduleRow[] =>
  ctx.db
    .prepare<[number], ScheduleRow>('SELECT * FROM ride_schedules WHERE user_id = ? ORDER BY id DESC')
    .all(userId);
