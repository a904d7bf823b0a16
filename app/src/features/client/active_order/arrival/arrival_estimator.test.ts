/*
 * Checks the arrival estimate and the text made from it, first against recorded rides and then
 * against small made-up drives of known speed. The estimator reads time through a function, so
 * each test holds the clock itself and moves it before handing over a position; in the other order
 * a position would carry the previous moment. `play` and `figures` turn recordings into errors in
 * minutes, while `northbound` builds the steady drive that most estimator cases start from. The
 * last group feeds hand-made estimates straight to `arrivalLine`.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../core/geo/geo';
import { ArrivalEstimator } from './arrival_estimator';
import { arrivalLine, shownArrival, shownMinutes, type ArrivalLeg } from './arrival_line';
import recordedRides from './recorded_rides.json';

/** The simulated car's rides (`standin/test/record_rides.ts`): [seconds, lat, lng] every 2 s at pace 1. */
interface RecordedRide {
  readonly name: string;
  readonly pickup: readonly [number, number];
  readonly destination: readonly [number, number];
  readonly approach: readonly (readonly [number, number, number])[];
  readonly ride: readonly (readonly [number, number, number])[];
}
/**
 * The cast goes through `unknown` because TypeScript reads JSON arrays as plain arrays, not
 * tuples, so the compiler does not catch a changed recording format.
 */
const RIDES = recordedRides as unknown as readonly RecordedRide[];
const T0 = Date.UTC(2026, 11, 21, 12, 0, 0);

interface Shown {
  /** What the card shows, in minutes from now (0 for "Atvyksta"). */
  readonly minutes: number;
  /** The true time left, in minutes. */
  readonly truth: number;
}

/** Plays a leg's positions into an estimator and answers what the card showed at each (the last, the arrival, left out). */
function play(ride: RecordedRide, leg: ArrivalLeg): Shown[] {
  const positions = leg === 'pickup' ? ride.approach : ride.ride;
  const [goalLat, goalLng] = leg === 'pickup' ? ride.pickup : ride.destination;
  const goal = new GeoPoint(goalLat, goalLng);
  let now = T0;
  const estimator = new ArrivalEstimator(() => now);
  // The time of the last position counts as the true arrival, so a leg without positions throws
  // here.
  const end = T0 + positions.at(-1)![0] * 1000;
  return positions.slice(0, -1).map(([seconds, lat, lng]) => {
    now = T0 + seconds * 1000;
    const estimate = estimator.observe(new GeoPoint(lat, lng), goal)!;
    const truth = (end - now) / 60_000;
    // The error includes the display's own rounding: on the approach 59 s left reads as 0, and in
    // the car the rounded moment can be off by half a minute.
    const minutes =
      leg === 'pickup' ? shownMinutes(estimate) : (shownArrival(estimate).getTime() - now) / 60_000;
    return { minutes, truth };
  });
}

function figures(shown: readonly Shown[]) {
  const errors = shown.map((s) => Math.abs(s.minutes - s.truth));
  return {
    withinOneMinute: errors.filter((e) => e <= 1).length / errors.length,
    maxError: Math.max(...errors),
  };
}

describe('arrival times against the simulated rides', () => {
  it.each([
    ['while the driver comes', 'pickup'],
    ['in the car, to the destination', 'destination'],
  ] as const)('%s: within a minute at 80 % of positions, never 3 minutes off', (_name, leg) => {
    // Positions of all rides are pooled, so long rides weigh more in the share, while a single bad
    // position anywhere decides the maximum.
    const shown = RIDES.flatMap((ride) => play(ride, leg));
    const { withinOneMinute, maxError } = figures(shown);
    // With no rides `Math.max()` would give minus infinity, and the 3-minute limit would pass with
    // nothing measured.
    expect(RIDES).toHaveLength(10);
    expect(withinOneMinute).toBeGreaterThanOrEqual(0.8);
    expect(maxError).toBeLessThanOrEqual(3);
  });

  it.each(RIDES.map((ride) => [ride.name, ride] as const))(
    'the minutes never rise by more than one between two positions on the approach: %s',
    (_name, ride) => {
      const minutes = play(ride, 'pickup').map((s) => s.minutes);
      // Only rises are limited; the minutes may fall by any amount.
      for (let i = 1; i < minutes.length; i++) expect(minutes[i]! - minutes[i - 1]!).toBeLessThanOrEqual(1);
      expect(minutes.at(-1)).toBe(0);
    },
  );
});

/** A car driving due north at 10 m/s towards a goal far ahead, one position every `everyS` seconds. */
function northbound(
  estimator: ArrivalEstimator,
  clock: { now: number },
  goal: GeoPoint,
  count: number,
  everyS = 2,
) {
  const start = clock.now;
  let last: ReturnType<ArrivalEstimator['observe']>;
  for (let i = 0; i < count; i++) {
    // A degree of latitude is about 111,195 m, so the default step adds 20 m. The clock stays at
    // the last position: 30 positions end 58 s and 580 m on, which is where the callers' `29 * 20`
    // comes from.
    clock.now = start + i * everyS * 1000;
    last = estimator.observe(new GeoPoint(56.18 + (i * everyS * 10) / 111_195, 24.75), goal);
  }
  return last;
}

describe('ArrivalEstimator', () => {
  const goal = new GeoPoint(56.2, 24.75);

  it('learns the speed the car really drives: the tariff at first, the observed speed after half a minute', () => {
    const clock = { now: T0 };
    const estimator = new ArrivalEstimator(() => clock.now);
    const first = estimator.observe(new GeoPoint(56.18, 24.75), goal)!;
    // 2.22 km straight, 2.78 km by the tariff's road at 40 km/h.
    expect(first.seconds).toBeCloseTo(250, -1);
    const later = northbound(estimator, clock, goal, 60)!;
    // After 59 steps 1,180 m are driven, leaving about 1,044 m straight or 1,305 m by road: some
    // 130 s. The precision of -1 accepts a difference below 5 s, which leaves room for the lag of
    // the easing.
    const left = goal.lat - (56.18 + (59 * 20) / 111_195);
    // By now the tariff's road left is driven at the observed 10 m/s.
    expect(later.seconds).toBeCloseTo((left * 111_195 * 1.25) / 10, -1);
  });

  it('counts down between positions, and hides the estimate once the last position is over a minute old', () => {
    const clock = { now: T0 };
    const estimator = new ArrivalEstimator(() => clock.now);
    const seen = northbound(estimator, clock, goal, 20)!;
    clock.now += 30_000;
    expect(estimator.current()!.seconds).toBeCloseTo(seen.seconds - 30, 5);
    expect(estimator.current()!.arrivesAt).toBeCloseTo(seen.arrivesAt, 5);
    // Now the position is exactly 60,000 ms old, which still counts; one more millisecond drops
    // it.
    clock.now += 30_000;
    expect(estimator.current()).toBeDefined();
    clock.now += 1;
    expect(estimator.current()).toBeUndefined();
  });

  it('moves the shown time by at most a minute between two positions', () => {
    const clock = { now: T0 };
    const estimator = new ArrivalEstimator(() => clock.now);
    const before = northbound(estimator, clock, goal, 30)!;
    clock.now += 2000;
    // A late position fix puts the car 220 m further on at once.
    const after = estimator.observe(new GeoPoint(56.18 + (29 * 20) / 111_195 + 0.002, 24.75), goal)!;
    // The 2 s that passed on the clock are taken off, leaving the correction alone. The jump
    // brings the raw estimate to about 133 s against 204 s counted down, and 35 % of that gap is
    // roughly 25 s.
    expect(before.seconds - 2 - after.seconds).toBeLessThanOrEqual(60);
    expect(before.seconds - 2 - after.seconds).toBeGreaterThan(10);
  });

  it('follows a car that turns away from the goal at once, without easing', () => {
    const clock = { now: T0 };
    const estimator = new ArrivalEstimator(() => clock.now);
    northbound(estimator, clock, goal, 30);
    const turnedAt = 56.18 + (29 * 20) / 111_195;
    let after = estimator.current()!;
    for (let i = 1; i <= 5; i++) {
      clock.now += 2000;
      after = estimator.observe(new GeoPoint(turnedAt - (i * 20) / 111_195, 24.75), goal)!;
    }
    // The car is 100 m back from the turn, about 218 s away by road. The observed speed stays 10
    // m/s because it sums the path driven, whatever its direction. Easing would trail by about 7
    // s, outside the tolerance.
    const left = (goal.lat - (turnedAt - 100 / 111_195)) * 111_195 * 1.25;
    expect(after.seconds).toBeCloseTo(left / 10, -1);
  });

  it('starts afresh for a new goal and after a reset', () => {
    const clock = { now: T0 };
    const estimator = new ArrivalEstimator(() => clock.now);
    northbound(estimator, clock, goal, 30);
    // This goal lies about 111 m past the last position. A fresh start gives some 10 s, whereas
    // easing from the old goal's 200 s or so could fall by only a minute.
    const nearGoal = new GeoPoint(56.18 + (29 * 20) / 111_195 + 0.001, 24.75);
    clock.now += 2000;
    const fresh = estimator.observe(new GeoPoint(56.18 + (30 * 20) / 111_195, 24.75), nearGoal)!;
    expect(fresh.seconds).toBeLessThan(30);
    estimator.reset();
    expect(estimator.current()).toBeUndefined();
  });
});

describe('arrivalLine', () => {
  const at = (seconds: number) => ({ seconds, at: T0, arrivesAt: T0 + seconds * 1000 });

  it.each([
    [0, 'Atvyksta'],
    [59.9, 'Atvyksta'],
    [60, 'Atvyks po ~1 min'],
    [89, 'Atvyks po ~1 min'],
    [90, 'Atvyks po ~2 min'],
    [600, 'Atvyks po ~10 min'],
  ])('while the driver comes, %s s read %j', (seconds, text) => {
    expect(arrivalLine(at(seconds), 'pickup')).toBe(text);
  });

  it('in the car, the arrival time of day on the 24-hour clock, rounded to the minute', () => {
    // Built from local parts, unlike the UTC `T0`, because the expected text is a local time of
    // day. Adding 400 s gives 14:04:40, which rounds up to 14:05.
    const noonLocal = new Date(2026, 11, 21, 13, 58, 0).getTime();
    expect(arrivalLine({ seconds: 400, at: noonLocal, arrivesAt: noonLocal + 400_000 }, 'destination')).toBe(
      'Atvykimas ~14:05',
    );
    expect(arrivalLine({ seconds: 20, at: noonLocal, arrivesAt: noonLocal + 20_000 }, 'destination')).toBe(
      'Atvykimas ~13:58',
    );
  });
});
