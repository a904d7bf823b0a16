import { disposableProvider, type AppContainer } from '../container/app_container';
import type { Watchable } from '../container/watchable';
import { geolocationPlatformProvider, type GeolocationPlatform, type PositionRequest } from '../platform/geolocation';
import { fallbackKvarnai, GeoPoint } from '../geo/geo';
import { locationTexts, type LocationTexts } from './texts';

export enum GpsStatus {
  /** No fix yet. */
  searching = 'searching',
  ready = 'ready',
  /** The user refused the location permission. */
  denied = 'denied',
  /** The phone's location services are off. */
  disabled = 'disabled',
}

/**
 * `current` could not give a position and the caller did not take the town centre. The message is in
 * Lithuanian; a screen writes `reason` in its own language (`locationTexts`).
 */
export class LocationUnavailableError extends Error {
  constructor(readonly reason: keyof LocationTexts) {
    super(locationTexts.lt[reason]);
    this.name = 'LocationUnavailableError';
  }
}

/** Tries of `current`, in order: each with the platform's own limit and our overall limit a second later. */
const HIGH_ACCURACY: PositionRequest = { accuracy: 'high', timeLimitMs: 8000 };
const HIGH_ACCURACY_DEADLINE_MS = 9000;
const MEDIUM_ACCURACY: PositionRequest = { accuracy: 'medium', timeLimitMs: 6000, forceLegacyManager: true };
const MEDIUM_ACCURACY_DEADLINE_MS = 7000;

export interface BroadcastStream<T> {
  /** Delivers what is published after this call; returns the function that stops the delivery. */
  listen(listener: (value: T) => void): () => void;
}

class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private _closed = false;

  constructor(private readonly onCountChange: () => void) {}

  get closed(): boolean {
    return this._closed;
  }

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (value: T) => void): () => void {
    if (this._closed) return () => {};
    this.listeners.add(listener);
    this.onCountChange();
    return () => {
      if (this.listeners.delete(listener)) this.onCountChange();
    };
  }

  publish(value: T): void {
    if (this._closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}

function deadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The phone's position: one-shot answers with their fallbacks, and live streams of positions and GPS
 * states. Every listener of either stream shares one platform subscription, which is released while nobody
 * listens and taken again when someone does.
 */
export class LocationService {
  private readonly positions = new Broadcast<GeoPoint | null>(() => this.syncSubscription());
  private readonly statuses = new Broadcast<GpsStatus>(() => this.syncSubscription());
  private _status: GpsStatus = GpsStatus.searching;
  private watchStarted = false;
  /** Set once the watch got past the permission check: only then may the platform stream run. */
  private streamWanted = false;
  private stopPlatformStream: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly platform: GeolocationPlatform) {}

  get lastStatus(): GpsStatus {
    return this._status;
  }

  /** True while the platform's position stream is subscribed. */
  get isStreaming(): boolean {
    return this.stopPlatformStream !== null;
  }

  private setStatus(status: GpsStatus): void {
    this._status = status;
    this.statuses.publish(status);
  }

  async ensurePermission(): Promise<boolean> {
    if (!(await this.platform.isLocationServiceEnabled())) {
      this.setStatus(GpsStatus.disabled);
      return false;
    }
    let permission = await this.platform.checkPermission();
    if (permission === 'denied') permission = await this.platform.requestPermission();
    if (permission !== 'denied' && permission !== 'deniedForever') return true;
    const second = await this.platform.requestWhenInUse();
    if (second === 'granted' || second === 'limited') return true;
    this.setStatus(GpsStatus.denied);
    return false;
  }

  async current(options: { fallbackKvarnai?: boolean } = {}): Promise<GeoPoint> {
    const allowFallback = options.fallbackKvarnai ?? true;
    if (!(await this.ensurePermission())) {
      if (allowFallback) return fallbackKvarnai;
      throw new LocationUnavailableError('notAllowed');
    }
    for (const [request, limit] of [
      [HIGH_ACCURACY, HIGH_ACCURACY_DEADLINE_MS],
      [MEDIUM_ACCURACY, MEDIUM_ACCURACY_DEADLINE_MS],
    ] as const) {
      try {
        const fix = await deadline(this.platform.getCurrentPosition(request), limit);
        this.setStatus(GpsStatus.ready);
        return new GeoPoint(fix.lat, fix.lng);
      } catch {
        // Next try.
      }
    }
    let last = null;
    try {
      last = await this.platform.getLastKnownPosition();
    } catch {
      last = null;
    }
    if (last === null) {
      if (allowFallback) return fallbackKvarnai;
      throw new LocationUnavailableError('fixFailed');
    }
    this.setStatus(GpsStatus.ready);
    return new GeoPoint(last.lat, last.lng);
  }

  /** Positions, or null when permission was refused or location is off. Starts the watch. */
  watchPosition(): BroadcastStream<GeoPoint | null> {
    this.startWatch();
    return { listen: (listener) => this.positions.add(listener) };
  }

  /** The last status at once, then every later one. Starts the watch. */
  watchStatus(): BroadcastStream<GpsStatus> {
    this.startWatch();
    return {
      listen: (listener) => {
        const stop = this.statuses.add(listener);
        if (!this.statuses.closed) listener(this._status);
        return stop;
      },
    };
  }

  async openGpsSettings(): Promise<void> {
    if (await this.platform.isLocationServiceEnabled()) await this.platform.openAppSettings();
    else await this.platform.openLocationSettings();
  }

  private startWatch(): void {
    if (this.watchStarted) return;
    this.watchStarted = true;
    void this.runWatch();
  }

  private async runWatch(): Promise<void> {
    this.setStatus(GpsStatus.searching);
    let allowed = false;
    try {
      allowed = await this.ensurePermission();
    } catch {
      allowed = false;
    }
    if (this._disposed) return;
    if (!allowed) {
      this.positions.publish(null);
      return;
    }
    try {
      const last = await this.platform.getLastKnownPosition();
      if (last !== null && !this._disposed) this.publishPosition(new GeoPoint(last.lat, last.lng));
    } catch {
      // The stream and the fresh fix below will tell.
    }
    if (this._disposed) return;
    this.streamWanted = true;
    this.syncSubscription();
    try {
      const fix = await this.current({ fallbackKvarnai: false });
      if (!this._disposed) this.publishPosition(fix);
    } catch {
      if (this._disposed || this._status !== GpsStatus.searching) return;
      const enabled = await this.platform.isLocationServiceEnabled().catch(() => false);
      if (!this._disposed) this.setStatus(enabled ? GpsStatus.searching : GpsStatus.disabled);
    }
  }

  private publishPosition(point: GeoPoint): void {
    this.positions.publish(point);
    this.setStatus(GpsStatus.ready);
  }

  /** Subscribes to the platform while anyone listens, releases it when the last listener leaves. */
  private syncSubscription(): void {
    const listened = this.positions.size + this.statuses.size > 0;
    if (this.streamWanted && listened && !this._disposed && this.stopPlatformStream === null) {
      this.stopPlatformStream = this.platform.watchPosition(
        (position) => this.publishPosition(new GeoPoint(position.lat, position.lng)),
        () => {
          // Stream errors are left to the status: a fix or the lack of one shows there.
        },
      );
    } else if ((!listened || this._disposed) && this.stopPlatformStream !== null) {
      const stop = this.stopPlatformStream;
      this.stopPlatformStream = null;
      stop();
    }
  }

  dispose(): void {
    this._disposed = true;
    this.positions.close();
    this.statuses.close();
    this.syncSubscription();
  }
}

/** A stream's latest value for screens: it listens only while somebody watches it. */
export class StreamHolder<T> implements Watchable<T> {
  private readonly watchers = new Set<() => void>();
  private stop: (() => void) | null = null;
  private _value: T;

  constructor(
    private readonly open: () => BroadcastStream<T>,
    initial: T,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  subscribe(listener: () => void): () => void {
    this.watchers.add(listener);
    if (this.stop === null) {
      this.stop = this.open().listen((value) => {
        if (Object.is(value, this._value)) return;
        this._value = value;
        for (const watcher of [...this.watchers]) watcher();
      });
    }
    return () => {
      this.watchers.delete(listener);
      if (this.watchers.size === 0 && this.stop !== null) {
        const stop = this.stop;
        this.stop = null;
        stop();
      }
    };
  }

  dispose(): void {
    this.watchers.clear();
    this.stop?.();
    this.stop = null;
  }
}

export const locationServiceProvider = disposableProvider(
  'locationServiceProvider',
  (c: AppContainer) => new LocationService(c.read(geolocationPlatformProvider)),
);

/** The GPS state for screens (the home screen's status line). */
export const gpsStatusProvider = disposableProvider('gpsStatusProvider', (c: AppContainer) => {
  const service = c.read(locationServiceProvider);
  return new StreamHolder<GpsStatus>(() => service.watchStatus(), service.lastStatus);
});

/** The latest device position for screens; null until one is known or when none can be had. */
export const deviceLocationProvider = disposableProvider('deviceLocationProvider', (c: AppContainer) => {
  const service = c.read(locationServiceProvider);
  return new StreamHolder<GeoPoint | null>(() => service.watchPosition(), null);
});

