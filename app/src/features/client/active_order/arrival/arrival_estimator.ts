import { greatCircleMetres, type GeoPoint } from '../../../../core/geo/geo';
import { LocalFare } from '../../../../core/tariff/local_fare';

/** What the car's way to its goal looks like now. */
export interface ArrivalEstimate {
  /** Seconds until the car is there, counted from `at`. */
  readonly seconds: number;
  /** When the car is there (milliseconds since the epoch). */
  readonly arrivesAt: number;
  /** The moment the estimate speaks of. */
  readonly at: number;
}

export interface ArrivalEstimatorOptions {
  /** An estimate is dropped when the last position is older than this. */
  readonly maxPositionAgeMs?: number;
  /** The recent stretch of positions whose speed corrects the tariff's. */
  readonly windowMs?: number;
}

interface Fix {
  readonly at: number;
  readonly point: GeoPoint;
  /** The tariff's road distance from here to the goal. */
  readonly left: number;
}

/** Below this speed the car counts as standing. */
const STANDING_MPS = 0.5;
/** The stretch of driving it takes before the observed speed is trusted fully. */
const TRUSTED_AFTER_MS = 30_000;
/** The largest change of the shown time between two positions, unless the car turns away. */
const MAX_STEP_SECONDS = 60;
/** How much of a new raw estimate reaches the shown one at each position. */
const SMOOTHING = 0.35;

/**
 * Works out on the device when the driver's car reaches its goal (the pickup, or the destination once
 * the client is in). The tariff's road distance and driving time (`LocalFare`) give the way that is left;
 * the speed the car has actually driven over its last positions replaces the tariff's average speed once
 * it has been watched for half a minute, so a car crawling behind a tractor or speeding on an empty road
 * shows in the time.
 * The shown time moves by at most a minute between two positions unless the car turns away from the goal,
 * and counts down between positions by the clock. Pure: positions and the clock come in, estimates go out.
 */
export class ArrivalEstimator {
  private readonly maxAgeMs: number;
  private readonly windowMs: number;
  private goal: GeoPoint | undefined;
  private fixes: Fix[] = [];
  private shown: { readonly at: number; readonly seconds: number } | undefined;

  constructor(
    private readonly now: () => number,
    options: ArrivalEstimatorOptions = {},
  ) {
    this.maxAgeMs = options.maxPositionAgeMs ?? 60_000;
    this.windowMs = options.windowMs ?? 90_000;
  }

  /** A position of the car on its way to `goal`; a new goal starts afresh. */
  observe(point: GeoPoint, goal: GeoPoint): ArrivalEstimate | undefined {
    const at = this.now();
    if (this.goal === undefined || !this.goal.equals(goal)) this.restart(goal);
    // A position heard again (a car standing at a crossing) counts too: it slows the observed speed.
    const last = this.fixes.at(-1);
    const fix: Fix = { at, point, left: LocalFare.roadDistance(point, goal) };
    this.fixes.push(fix);
    while (this.fixes.length > 2 && at - this.fixes[0]!.at > this.windowMs) this.fixes.shift();

    const raw = this.rawSeconds(fix);
    const before = this.shownSecondsAt(at);
    let seconds: number;
    if (before === undefined || (last !== undefined && fix.left > last.left + 1)) {
      // First sight, or the car turned away from the goal: the new way counts as it is.
      seconds = raw;
    } else {
      const smoothed = before + (raw - before) * SMOOTHING;
      seconds = Math.min(before + MAX_STEP_SECONDS, Math.max(before - MAX_STEP_SECONDS, smoothed));
    }
    this.shown = { at, seconds: Math.max(0, seconds) };
    return this.current();
  }

  /** The estimate now, or none when there is no position or the last one is too old. */
  current(): ArrivalEstimate | undefined {
    const at = this.now();
    const last = this.fixes.at(-1);
    if (last === undefined || at - last.at > this.maxAgeMs) return undefined;
    const seconds = this.shownSecondsAt(at);
    if (seconds === undefined) return undefined;
    return { seconds, arrivesAt: at + seconds * 1000, at };
  }

  /** Forgets the way (a new order, or the car has arrived). */
  reset(): void {
    this.goal = undefined;
    this.fixes = [];
    this.shown = undefined;
  }

  private restart(goal: GeoPoint): void {
    this.reset();
    this.goal = goal;
  }

  private shownSecondsAt(at: number): number | undefined {
    if (this.shown === undefined) return undefined;
    return Math.max(0, this.shown.seconds - (at - this.shown.at) / 1000);
  }

  /** The tariff's road distance left, at the speed the car has lately been driving. */
  private rawSeconds(fix: Fix): number {
    const tariffSeconds = LocalFare.drivingSeconds(fix.left);
    const first = this.fixes[0]!;
    const spanMs = fix.at - first.at;
    if (spanMs <= 0) return tariffSeconds;
    let driven = 0;
    for (let i = 1; i < this.fixes.length; i++)
      driven += greatCircleMetres(this.fixes[i - 1]!.point, this.fixes[i]!.point);
    const observed = (driven * 1000) / spanMs;
    // A car standing at a crossing is not a car that will never come: the tariff's speed speaks for it.
    if (observed <= STANDING_MPS) return tariffSeconds;
    const tariffSpeed = 1000 / LocalFare.drivingSeconds(1000);
    const trust = Math.min(1, spanMs / TRUSTED_AFTER_MS);
    return fix.left / (tariffSpeed + (observed - tariffSpeed) * trust);
  }
}
