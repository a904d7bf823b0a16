/*
 * Pins how `LocationService` asks for permission, works down its sources for a position and shares
 * one platform watch among listeners. Each test scripts a `FakeGeolocation` and then reads back
 * what the fake recorded, so the order of platform calls is checked along with the result. The
 * position and watch groups run on a fake clock that moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackKvarnai, GeoPoint } from '../geo/geo';
import { FakeGeolocation, fix } from '../../test/fakes/fake_geolocation';
import { GpsStatus, LocationService } from './location_service';

/**
 * Scripts the phone before the service is built, so the service cannot see the fake's default
 * answers first.
 */
function setup(configure: (phone: FakeGeolocation) => void = () => {}) {
  const phone = new FakeGeolocation();
  configure(phone);
  return { phone, service: new LocationService(phone) };
}

/** Lets the service's awaits run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('LocationService permission dialogue', () => {
  it.each([
    {
      name: 'granted already: no prompt',
      permission: 'whileInUse',
      requestAnswer: 'whileInUse',
      whenInUse: 'denied',
      allowed: true,
      asked: ['enabled', 'check'],
    },
    {
      name: 'not yet granted: the prompt, and its yes is enough',
      permission: 'denied',
      requestAnswer: 'whileInUse',
      whenInUse: 'denied',
      allowed: true,
      asked: ['enabled', 'check', 'request'],
    },
    {
      name: 'prompt refused, the second path grants a limited permission',
      permission: 'denied',
      requestAnswer: 'denied',
      whenInUse: 'limited',
      allowed: true,
      asked: ['enabled', 'check', 'request', 'whenInUse'],
    },
    {
      name: 'refused for good: straight to the second path, which refuses too',
      permission: 'deniedForever',
      requestAnswer: 'whileInUse',
      whenInUse: 'permanentlyDenied',
      allowed: false,
      asked: ['enabled', 'check', 'whenInUse'],
    },
  ] as const)('$name', async ({ permission, requestAnswer, whenInUse, allowed, asked }) => {
    // Answers that should not be used are set to contradict the expected result. In the "refused
    // for good" row the prompt would say yes, so a false result also shows that the prompt was
    // skipped.
    const { phone, service } = setup((p) => {
      p.permission = permission;
      p.requestAnswer = requestAnswer;
      p.whenInUseAnswer = whenInUse;
    });
    expect(await service.ensurePermission()).toBe(allowed);
    expect(phone.calls).toEqual(asked);
    // Permission alone gives `searching`; `ready` has to wait for a position.
    expect(service.lastStatus).toBe(allowed ? GpsStatus.searching : GpsStatus.denied);
  });

  it('with location switched off asks nothing else and reports disabled', async () => {
    const { phone, service } = setup((p) => (p.enabled = false));
    expect(await service.ensurePermission()).toBe(false);
    expect(phone.calls).toEqual(['enabled']);
    expect(service.lastStatus).toBe(GpsStatus.disabled);
  });

  // By default a refusal is hidden behind a usable point, so a caller that needs the real position
  // must pass `fallbackKvarnai: false` and handle the rejection.
  it('refused: current() gives the town centre, current(fallbackKvarnai: false) fails', async () => {
    const { service } = setup((p) => {
      p.permission = 'deniedForever';
      p.whenInUseAnswer = 'denied';
    });
    const point = await service.current();
    expect([point.lat, point.lng]).toEqual([56.2019, 24.7562]);
    await expect(service.current({ fallbackKvarnai: false })).rejects.toThrow('Lokacija neleidžiama');
  });

  // With location switched off, the app's permission page could not help, so the system's location
  // page opens instead.
  it.each([
    { enabled: false, page: 'location' },
    { enabled: true, page: 'app' },
  ] as const)('openGpsSettings with location services on=$enabled opens the $page settings', async ({ enabled, page }) => {
    const { phone, service } = setup((p) => (p.enabled = enabled));
    await service.openGpsSettings();
    expect(phone.openedPages).toEqual([page]);
  });
});

describe('LocationService.current fallback chain', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a high-accuracy fix answers at once and marks the GPS ready', async () => {
    const { phone, service } = setup((p) => (p.high = fix(56.21, 24.75)));
    const point = await service.current({ fallbackKvarnai: false });
    expect([point.lat, point.lng]).toEqual([56.21, 24.75]);
    // The whole list is compared, so this also proves that no medium-accuracy request followed.
    // The platform gets 8 s, one second less than the service's own 9 s cut-off, which therefore
    // matters when the platform ignores its limit.
    expect(phone.requests).toEqual([{ accuracy: 'high', timeLimitMs: 8000 }]);
    expect(service.lastStatus).toBe(GpsStatus.ready);
  });

  it('gives the high-accuracy try 9 s, then medium accuracy with the legacy manager 7 s, then the last known fix', async () => {
    const { phone, service } = setup((p) => {
      p.high = 'hang';
      p.medium = 'hang';
      p.lastKnown = { lat: 56.199, lng: 24.751 };
    });
    // Not awaited yet: both tries hang and the clock stands still until advanced, so awaiting here
    // would never finish.
    const result = service.current({ fallbackKvarnai: false });
    // Stops 1 ms short of the cut-off to show that the second try does not start early. The steps
    // add up to 8999 + 1 + 6999 + 1 = 16000 ms before the last known fix is asked for.
    await vi.advanceTimersByTimeAsync(8999);
    expect(phone.requests.map((r) => r.accuracy)).toEqual(['high']);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.requests[1]).toEqual({ accuracy: 'medium', timeLimitMs: 6000, forceLegacyManager: true });
    await vi.advanceTimersByTimeAsync(6999);
    expect(phone.calls).not.toContain('lastKnown');
    await vi.advanceTimersByTimeAsync(1);
    const point = await result;
    expect([point.lat, point.lng]).toEqual([56.199, 24.751]);
    expect(service.lastStatus).toBe(GpsStatus.ready);
  });

  // The clock is never advanced here, so a service that sat out the 9 s after a failure would
  // leave this test hanging.
  it('a failing high-accuracy try moves on without waiting out its time', async () => {
    const { phone, service } = setup((p) => {
      p.high = { fail: 'timeout' };
      p.medium = fix(56.2, 24.76);
    });
    const point = await service.current();
    expect([point.lat, point.lng]).toEqual([56.2, 24.76]);
    expect(phone.requests.map((r) => r.accuracy)).toEqual(['high', 'medium']);
  });

  // A lookup that finds nothing and one that throws must end the same way.
  it.each([
    { name: 'no last known fix', configure: (p: FakeGeolocation) => (p.lastKnown = null) },
    { name: 'a failing last-known lookup', configure: (p: FakeGeolocation) => (p.lastKnownFails = true) },
  ])('with $name: the town centre, or the failure when it is not wanted', async ({ configure }) => {
    const { service } = setup((p) => {
      p.high = { fail: 'no fix' };
      p.medium = { fail: 'no fix' };
      configure(p);
    });
    // `toBe` asks for the `fallbackKvarnai` object itself, not a point with equal coordinates.
    expect(await service.current()).toBe(fallbackKvarnai);
    await expect(service.current({ fallbackKvarnai: false })).rejects.toThrow('Nepavyko nustatyti GPS vietos');
    // Handing out the town centre must not count as a fix, so the status stays at `searching`.
    expect(service.lastStatus).toBe(GpsStatus.searching);
  });
});

describe('LocationService watch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('two watchers share one platform subscription, released when the last one leaves', async () => {
    const { phone, service } = setup((p) => (p.high = fix(56.2041, 24.7593)));
    const a: (GeoPoint | null)[] = [];
    const b: (GeoPoint | null)[] = [];
    const stopA = service.watchPosition().listen((p) => a.push(p));
    // Joins before the first watcher's permission check has finished, so the count below also
    // shows that a start under way is not repeated.
    const stopB = service.watchPosition().listen((p) => b.push(p));
    await settle();
    expect(phone.watchSubscriptions).toBe(1);
    expect(phone.calls.filter((c) => c === 'check')).toHaveLength(2); // the watch, and its own current()

    phone.emit(56.205, 24.76);
    // Only the last entry is compared, because the watch's own `current()` may already have
    // published a fix.
    expect(a.at(-1)).toEqual(new GeoPoint(56.205, 24.76));
    expect(b.at(-1)).toEqual(new GeoPoint(56.205, 24.76));

    // One listener leaving must not cut off the other; the platform watch ends only with `stopB`.
    stopA();
    expect(phone.activeWatches).toBe(1);
    stopB();
    expect(phone.activeWatches).toBe(0);
    expect(service.isStreaming).toBe(false);

    const c: (GeoPoint | null)[] = [];
    service.watchPosition().listen((p) => c.push(p));
    // `watchSubscriptions` counts every subscription made, `activeWatches` only those still open.
    // Nothing is awaited after `listen`, so a restarted watch has to subscribe at once.
    expect(phone.watchSubscriptions).toBe(2);
    phone.emit(56.206, 24.761);
    // The exact list shows that a new watcher is not given the position left over from the earlier
    // watch.
    expect(c).toEqual([new GeoPoint(56.206, 24.761)]);
    // The listener is still attached here, so `dispose` has to release the platform watch by
    // itself.
    service.dispose();
    expect(phone.activeWatches).toBe(0);
  });

  it('publishes the last known fix first, then the fresh one; stream errors change nothing', async () => {
    const { phone, service } = setup((p) => {
      p.lastKnown = { lat: 56.19, lng: 24.74 };
      p.high = fix(56.2041, 24.7593);
    });
    const seen: (GeoPoint | null)[] = [];
    const statuses: GpsStatus[] = [];
    service.watchPosition().listen((p) => seen.push(p));
    service.watchStatus().listen((s) => statuses.push(s));
    await settle();
    // The old fix gives the screen something to show while the fresh one is sought; reversed, it
    // would overwrite the better position.
    expect(seen).toEqual([new GeoPoint(56.19, 24.74), new GeoPoint(56.2041, 24.7593)]);
    phone.emitError();
    expect(statuses.at(-1)).toBe(GpsStatus.ready);
    expect(statuses[0]).toBe(GpsStatus.searching);
  });

  it('refused: publishes no position, reports denied and never subscribes', async () => {
    const { phone, service } = setup((p) => {
      p.permission = 'deniedForever';
      p.whenInUseAnswer = 'denied';
    });
    const seen: (GeoPoint | null)[] = [];
    service.watchPosition().listen((p) => seen.push(p));
    await settle();
    // Listeners get an explicit null, so they can tell a refusal from a position still being
    // awaited.
    expect(seen).toEqual([null]);
    expect(service.lastStatus).toBe(GpsStatus.denied);
    expect(phone.watchSubscriptions).toBe(0);

    // A listener that arrives after the refusal gets the current status immediately, with no
    // `settle` needed.
    const late: GpsStatus[] = [];
    service.watchStatus().listen((s) => late.push(s));
    expect(late).toEqual([GpsStatus.denied]);
  });

  it('location switched off after the permission: the failed fix reports disabled', async () => {
    const { phone, service } = setup((p) => {
      p.high = { fail: 'off' };
      p.medium = { fail: 'off' };
    });
    // On for the watch's permission check and for its own fix's, off when the failure is looked into.
    vi.spyOn(phone, 'isLocationServiceEnabled').mockResolvedValueOnce(true).mockResolvedValueOnce(true).mockResolvedValue(false);
    // Listening to the status alone is enough to start the watch; no position listener is
    // attached.
    service.watchStatus().listen(() => {});
    await settle();
    expect(service.lastStatus).toBe(GpsStatus.disabled);
  });
});
