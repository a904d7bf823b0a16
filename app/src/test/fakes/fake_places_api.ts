/*
 * Turns each place lookup into a pending promise, recorded together with its arguments, which the
 * test settles later through that same record. Records stay in call order but can be settled in
 * any order, so a test can let an older answer arrive after a newer one. Reverse lookups can skip
 * this and answer at once.
 */
import type { PlaceSuggestion } from '../../core/geo/geo';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback before returning, so both functions are assigned by
  // the time they are handed out; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface SuggestCall extends Deferred<PlaceSuggestion[]> {
  readonly text: string;
  readonly lat: number;
  readonly lng: number;
}

export interface ReverseCall extends Deferred<PlaceSuggestion> {
  readonly lat: number;
  readonly lng: number;
}

/** A places API whose every answer the test gives by hand, in any order. */
export class FakePlacesApi {
  readonly suggestCalls: SuggestCall[] = [];
  readonly reverseCalls: ReverseCall[] = [];
  /** When set, reverse lookups answer at once with this label followed by the point. */
  autoReverse: string | null = null;

  suggest(text: string, lat: number, lng: number): Promise<PlaceSuggestion[]> {
    const call = { ...deferred<PlaceSuggestion[]>(), text, lat, lng };
    this.suggestCalls.push(call);
    return call.promise;
  }

  reverseGeocode(lat: number, lng: number): Promise<PlaceSuggestion> {
    if (this.autoReverse !== null) {
      // With the label `Near`, the point 56.2, 24.75 gives `Near 56.2000,24.7500`. Such calls are
      // not added to `reverseCalls`.
      return Promise.resolve({ label: `${this.autoReverse} ${lat.toFixed(4)},${lng.toFixed(4)}`, lat, lng, isLocal: false });
    }
    const call = { ...deferred<PlaceSuggestion>(), lat, lng };
    this.reverseCalls.push(call);
    return call.promise;
  }
}

export function place(label: string, lat = 56.2, lng = 24.75, isLocal = false): PlaceSuggestion {
  return { label, lat, lng, isLocal };
}
