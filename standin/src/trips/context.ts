import type { StandinContext } from '../lib/context';
import type { Db } from '../lib/db';

/** What the trip and rental services need of the stand-in: the database and the address the app sees. */
export interface TripsContext {
  readonly db: Db;
  readonly publicOrigin: string;
}

/** The stand-in's origin is known only once it listens, so it is read at each use. */
export function tripsOf(ctx: Pick<StandinContext, 'db' | 'options'>): TripsContext {
  return {
    db: ctx.db,
    get publicOrigin() {
      return ctx.options.publicOrigin;
    },
  };
}

/** A route's answer, decided by a service: the status and the JSON body. */
export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

export const answer = (status: number, body: unknown): Answer => ({ status, body });
export const refusal = (status: number, message: string, extra: Record<string, unknown> = {}): Answer =>
  answer(status, { message, ...extra });

/** A moment as the backend writes it: UTC with milliseconds. */
export function isoOf(text: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}
