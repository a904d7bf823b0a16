import { CLOSED_DOMAIN } from '../accounts/users';
import type { StandinContext } from '../lib/context';

export const SCHEDULE_STATUSES = ['active', 'paused', 'cancelled'] as const;
export type ScheduleStatus = (typeof SCHEDULE_STATUSES)[number];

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

export function setScheduleStatus(ctx: StandinContext, id: number, status: ScheduleStatus): void {
  ctx.db
    .prepare('UPDATE ride_schedules SET status = ?, updated_at = ? WHERE id = ?')
    .run(status, new Date().toISOString(), id);
}

/** Ends an account: it can no longer sign in, and every session of it is over. */
export function closeAccount(ctx: StandinContext, userId: number): void {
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
