import type { Db } from './db';
import type { RealtimeHub } from './realtime_hub';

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
  /**
   * Origins whose pages may call the operator API from a browser. When absent: local pages (127.0.0.1 and
   * localhost, any port) in dev and test mode, none in prod.
   */
  readonly corsOrigins?: readonly string[];
  /** Sign-in attempts per minute for one address from one client; 10 when absent (100 in test mode). */
  readonly signInAttemptsPerMinute?: number;
  /** Sign-in attempts per minute from one client address over all addresses; 60 (1000 in test mode). */
  readonly signInAttemptsPerIpPerMinute?: number;
  /** Registrations per hour from one client address; 10 (1000 in test mode). */
  readonly registrationsPerIpPerHour?: number;
  /**
   * The token that opens the control routes from anywhere (header "x-standin-control-token"); without it
   * they answer only the stand-in's own origin. A random one per process when absent.
   */
  readonly controlToken?: string;
  /** How long a client may take: for its headers, for a whole request, and idle between requests. */
  readonly timeouts?: Partial<Timeouts>;
  /** The operator's rules a world starts with (see `Rules`); each left out takes its default. */
  readonly rules?: Partial<Rules>;
}

export interface Timeouts {
  readonly headersMs: number;
  readonly requestMs: number;
  readonly idleMs: number;
}

/**
 * A slow or silent client must not hold a connection for ever: headers within 15 s, a whole request
 * (four photos from a phone included) within two minutes, and a kept-alive connection closes after 5 s idle.
 */
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 15_000, requestMs: 120_000, idleMs: 5_000 };

/**
 * The operator's rules for holds, rentals and rides. The control routes may change them in a running
 * dev or test stand-in; a reset restores those the stand-in was started with.
 */
export interface Rules {
  /** Minutes an unpaid rental reservation or seat booking holds the car or the seats. */
  holdMinutes: number;
  /** The longest rental period, in days. */
  maxRentalDays: number;
  /** How far ahead a rental may start or end, in days. */
  rentalHorizonDays: number;
  /** Hours before the rental starts from which the key box PIN is given. */
  pinLeadHours: number;
  /** Rides (taxi and child transport) a client may have under way at once. */
  activeRidesPerClient: number;
  /** Whether times in bodies must lie between a day ago and their field's horizon. */
  checkTimeWindow: boolean;
  /** Whether a condition photo must be a JPEG a decoder reads (else its first bytes are enough). */
  decodePhotos: boolean;
}

export const DEFAULT_RULES: Rules = {
  holdMinutes: 15,
  maxRentalDays: 30,
  rentalHorizonDays: 90,
  pinLeadHours: 12,
  activeRidesPerClient: 1,
  checkTimeWindow: true,
  decodePhotos: true,
};

/**
 * Test mode, as the app's own logic tests boot it, still takes their fixed fixtures (rides planned for
 * 2030, a few bytes standing for a photo); the stand-in's tests and `npm start` check both for real.
 */
const TEST_MODE_RULES: Partial<Rules> = { checkTimeWindow: false, decodePhotos: false };

/** The rules a world starts with: the settings given, the defaults for the rest. */
export const rulesOf = (options: StandinOptions): Rules => ({
  ...DEFAULT_RULES,
  ...(options.mode === 'test' ? TEST_MODE_RULES : {}),
  ...Object.fromEntries(Object.entries(options.rules ?? {}).filter(([, value]) => value !== undefined)),
});

/**
 * The development secrets: public (they are in this repository), so only for a local machine. Prod mode
 * refuses to start with them.
 */
export const DEVELOPMENT_SECRETS = {
  appSecret: 'standin-secret-change-me',
  socialTokenSecret: 'standin-social-secret-change-me',
} as const;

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

/** What the stand-in's services share: its database, its settings, the realtime hub and its timers. */
export interface StandinContext {
  readonly db: Db;
  readonly options: StandinOptions;
  readonly realtime: RealtimeHub;
  /** Timers of simulations; all cleared on reset and close. */
  readonly timers: TimerBag;
  /** The operator's rules in force. */
  readonly settings: Rules;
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
