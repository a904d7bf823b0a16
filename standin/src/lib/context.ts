import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { FaultTable } from './faults';
import type { RealtimeHub } from './realtime_hub';
import type { RequestRecorder } from './recorder';
import { hashToken } from './secrets';

export type StandinMode = 'dev' | 'test' | 'prod';

export interface StandinOptions {
  readonly host: string;
  readonly port: number;
  readonly dbPath: string;
  /** dev and test expose the control and fault-injection routes; prod does not. */
  readonly mode: StandinMode;
  /** Realtime (Pusher protocol) application key and secret. */
  readonly appKey: string;
  readonly appSecret: string;
  /** Signs the id tokens of the stand-in's own test sign-in issuer (dev and test mode only). */
  readonly socialTokenSecret?: string;
  /** Multiplies every delay of the driver simulation (0.05 in tests: twenty times faster). */
  readonly simPace: number;
  /** Folder of a built app to serve at "/app/", or none. */
  readonly serveAppDir?: string;
  /** Public origin as the app sees it, e.g. "http://127.0.0.1:8787"; used in returned links. */
  readonly publicOrigin: string;
  readonly log: boolean;
}

export interface UserRow {
  id: number;
  first_name: string | null;
  last_name: string | null;
  email: string;
  phone_number: string | null;
  password_hash: string | null;
  roles: string;
  is_driver: number;
  created_at: string;
}

export interface StandinContext {
  readonly db: Db;
  readonly options: StandinOptions;
  readonly recorder: RequestRecorder;
  readonly faults: FaultTable;
  readonly realtime: RealtimeHub;
  /** Timers of simulations; all cleared on reset and close. */
  readonly timers: TimerBag;
}

/** A feature of the stand-in: its tables, its seed data, its routes and its background work. */
export interface StandinModule {
  readonly name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  readonly schema?: string;
  /** Table names to empty on reset, children before parents. */
  readonly tables?: readonly string[];
  /** Seeds the fresh world; `flags` are the reset flags (e.g. "active_taxi"). */
  seed?(ctx: StandinContext, flags: ReadonlySet<string>): void;
  routes?(app: FastifyInstance, ctx: StandinContext): void | Promise<void>;
  /** Drops in-memory state (called on reset, after timers are cleared). */
  reset?(ctx: StandinContext): void;
}

export class TimerBag {
  private readonly handles = new Set<NodeJS.Timeout>();

  after(ms: number, fn: () => void): NodeJS.Timeout {
    const handle = setTimeout(() => {
      this.handles.delete(handle);
      fn();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  every(ms: number, fn: () => void): NodeJS.Timeout {
    const handle = setInterval(fn, ms);
    this.handles.add(handle);
    return handle;
  }

  cancel(handle: NodeJS.Timeout | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.handles.delete(handle);
  }

  clear(): void {
    for (const handle of this.handles) {
      clearTimeout(handle);
      clearInterval(handle);
    }
    this.handles.clear();
  }
}

/** The signed-in user of a request, from its bearer token; undefined when there is none or it is unknown. */
export function userOf(ctx: StandinContext, request: FastifyRequest): UserRow | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  if (token === '') return undefined;
  return ctx.db
    .prepare<[string], UserRow>(
      'SELECT u.* FROM users u JOIN tokens t ON t.user_id = u.id WHERE t.token_hash = ? AND t.revoked = 0',
    )
    .get(hashToken(token));
}

/** The signed-in user, or a 401 answer sent and undefined returned. */
export function requireUser(ctx: StandinContext, request: FastifyRequest, reply: FastifyReply): UserRow | undefined {
  const user = userOf(ctx, request);
  if (user === undefined) void reply.code(401).send({ message: 'Unauthenticated.' });
  return user;
}

/** A Laravel-style validation failure: 422 with "message" and "errors" (field → list of texts). */
export function validationFailure(reply: FastifyReply, errors: Record<string, string[]>): FastifyReply {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  const more = Object.keys(errors).length - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
  return reply.code(422).send({ message, errors });
}
