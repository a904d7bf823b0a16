/*
 * Plays a phone's location services from fields the test sets. A single position request picks its
 * behaviour by accuracy, takes one entry if that is a list, and turns it into a resolved, rejected
 * or forever pending promise. The live stream is separate: watchers receive only what `emit` and
 * `emitError` push. Permission and position calls are logged in order in `calls`, while opened
 * settings pages go to `openedPages` alone.
 */
import type {
  DevicePosition,
  GeolocationPlatform,
  LocationPermission,
  PositionRequest,
  WhenInUseResult,
} from '../../core/platform/geolocation';

/** What one position request does: answer a fix, fail, or never answer. */
export type FixBehaviour = { fix: { lat: number; lng: number } } | { fail: string } | 'hang';

export function fix(lat: number, lng: number): FixBehaviour {
  return { fix: { lat, lng } };
}

function position(lat: number, lng: number): DevicePosition {
  // Stamped with the time of the call, so even a last known position looks fresh.
  return { lat, lng, accuracy: 5, timestamp: Date.now() };
}

/** A scriptable phone: location switch, permission answers, fixes, the stream and the settings pages. */
export class FakeGeolocation implements GeolocationPlatform {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission prompt answers (it then also becomes the permission). */
  requestAnswer: LocationPermission = 'whileInUse';
  whenInUseAnswer: WhenInUseResult = 'denied';
  /** Behaviour per accuracy; a list is consumed one entry per request, its last entry repeating. */
  high: FixBehaviour | FixBehaviour[] = fix(56.2041, 24.7593);
  /**
   * Hangs by default, so a request that isn't for high accuracy stays pending unless the test
   * scripts it.
   */
  medium: FixBehaviour | FixBehaviour[] = 'hang';
  lastKnown: { lat: number; lng: number } | null = null;
  lastKnownFails = false;

  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];
  readonly openedPages: ('app' | 'location')[] = [];
  private readonly watchers = new Set<{ onPosition: (p: DevicePosition) => void; onError: (e: unknown) => void }>();
  /**
   * Counts every watch ever started and never falls; `activeWatches` tells how many are still
   * open.
   */
  watchSubscriptions = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('enabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async requestWhenInUse(): Promise<WhenInUseResult> {
    this.calls.push('whenInUse');
    // Unlike requestPermission, this leaves `permission` as it was, so later checks still give the
    // old value unless the test changes it.
    return this.whenInUseAnswer;
  }

  private take(behaviour: FixBehaviour | FixBehaviour[]): FixBehaviour {
    if (!Array.isArray(behaviour)) return behaviour;
    // With [a, b] the first request gets a and every later one b, because the last entry is read
    // without being removed. shift() shortens the test's own array, and an empty list counts as a
    // hang.
    return (behaviour.length > 1 ? behaviour.shift() : behaviour[0]) ?? 'hang';
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push(`current:${request.accuracy}`);
    this.requests.push(request);
    const behaviour = this.take(request.accuracy === 'high' ? this.high : this.medium);
    // This promise never settles, so only a time limit on the caller's side can end the wait.
    if (behaviour === 'hang') return new Promise<DevicePosition>(() => {});
    if ('fail' in behaviour) return Promise.reject(new Error(behaviour.fail));
    return Promise.resolve(position(behaviour.fix.lat, behaviour.fix.lng));
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push('lastKnown');
    if (this.lastKnownFails) throw new Error('no cache');
    return this.lastKnown === null ? null : position(this.lastKnown.lat, this.lastKnown.lng);
  }

  watchPosition(onPosition: (position: DevicePosition) => void, onError: (error: unknown) => void): () => void {
    this.calls.push('watch');
    this.watchSubscriptions += 1;
    // A fresh object per call keeps two watches apart even when they share the same callbacks, so
    // stopping one leaves the other running.
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  async openAppSettings(): Promise<boolean> {
    this.openedPages.push('app');
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.openedPages.push('location');
    return true;
  }

  /** Positions delivered through the live stream. */
  emit(lat: number, lng: number): void {
    for (const watcher of [...this.watchers]) watcher.onPosition(position(lat, lng));
  }

  emitError(error: unknown = new Error('stream failed')): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }

  get activeWatches(): number {
    return this.watchers.size;
  }
}
