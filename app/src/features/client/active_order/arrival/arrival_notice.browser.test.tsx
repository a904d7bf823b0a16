/*
 * Renders the arrival line with a hand-moved clock and checks its text as the order, the car's
 * positions and time change. `mount` returns a `report` function that moves the clock and then
 * renders again with a new position, which the component's effect passes to its estimator. Time
 * passing without a position needs two steps: the clock is moved, then the faked refresh interval
 * fires so that the component looks at it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../../core/geo/geo';
import type { JsonObject } from '../../../../core/json/json_read';
import { ServiceRequestModel } from '../../../../shared/models/service_models';
import { ArrivalNotice } from './arrival_notice';

const PICKUP = { lat: 56.2041, lng: 24.7593 };
/**
 * The given fields are spread last, so a case can replace the taxi kind as well as add a status.
 */
const order = (json: JsonObject) =>
  ServiceRequestModel.fromJson({
    id: 31,
    service_kind: 'taxi',
    pickup_latitude: PICKUP.lat,
    pickup_longitude: PICKUP.lng,
    dropoff_latitude: 56.21,
    dropoff_longitude: 24.77,
    ...json,
  });

/** A position `metres` south of the pickup. */
const south = (metres: number) => new GeoPoint(PICKUP.lat - metres / 111_195, PICKUP.lng);

function mount(service: ServiceRequestModel) {
  const clock = { now: new Date(2026, 11, 21, 14, 0, 0).getTime() };
  const view = render(<ArrivalNotice service={service} driver={undefined} clock={() => clock.now} />);
  /** The car reports from `metres` away, `afterS` seconds after its last report. */
  const report = (metres: number, afterS = 2, current = service) => {
    // The clock moves before the render because the effect stamps the position with the current
    // time. The component keeps the clock function of its first render, but that one reads the
    // same object.
    clock.now += afterS * 1000;
    view.rerender(<ArrivalNotice service={current} driver={south(metres)} clock={() => clock.now} />);
  };
  return { clock, view, report };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ArrivalNotice', () => {
  it('shows the minutes while the driver comes, in a polite live region, and "Atvyksta" in the last minute', async () => {
    const { report } = mount(order({ status: 'en_route_to_pickup' }));
    // 10 m/s straight at the pickup: 2 km out is a little over four minutes by the tariff's road.
    for (let metres = 2000; metres >= 1400; metres -= 20) report(metres);
    const line = await screen.findByTestId('arrival');
    expect(line.getAttribute('aria-live')).toBe('polite');
    expect(line.textContent).toMatch(/^Atvyks po ~[23] min$/);
    // The element found earlier is read again, as later renders change its text in place. At 20 m
    // some 25 m of road remain, only a few seconds.
    for (let metres = 1380; metres >= 20; metres -= 20) report(metres);
    expect(line.textContent).toBe('Atvyksta');
  });

  it('shows the arrival time of day in the car', async () => {
    // One position is enough: with no stretch driven yet, the tariff's speed gives the time.
    const { report } = mount(order({ status: 'in_progress' }));
    report(0);
    // 56.2041 → 56.21, 24.77: about 1 km, 1.3 km by the tariff's road at 40 km/h: two minutes.
    expect((await screen.findByTestId('arrival')).textContent).toBe('Atvykimas ~14:02');
  });

  it("takes the backend's own estimate over the device's", async () => {
    const service = order({ status: 'en_route_to_pickup', eta_seconds: 540 });
    const { report } = mount(service);
    // From 300 m the device alone would say "Atvyksta". The backend's 540 s, now 2 s old, still
    // round to 9 minutes.
    report(300);
    expect((await screen.findByTestId('arrival')).textContent).toBe('Atvyks po ~9 min');
  });

  it('empties the line once nothing has been heard of the car for a minute, and fills it again when it is', async () => {
    // The fakes must be in place before the mount, which starts the refresh interval. They do not
    // move `clock.now`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { clock, report } = mount(order({ status: 'en_route_to_pickup' }));
    report(1500);
    const line = await screen.findByTestId('arrival');
    clock.now += 59_000;
    await act(async () => {
      vi.advanceTimersByTime(5000);
    });
    expect(line.textContent).toMatch(/^Atvyks po ~\d min$/);
    // The position is now 61 s old, past the limit of 60 s. The paragraph stays in the page with
    // empty text, so the live region is kept.
    clock.now += 2000;
    await act(async () => {
      vi.advanceTimersByTime(5000);
    });
    expect(line.textContent).toBe('');
    // The same place heard again is news of the car (a poll while it stands at a crossing).
    report(1500, 0);
    expect(line.textContent).toMatch(/^Atvyks po ~\d min$/);
  });

  // These orders are in no leg, so the whole paragraph is missing, unlike the stale case, where it
  // is only empty. A shopper's order gets a leg once it is `in_progress`.
  it.each([
    ['searching', { status: 'pending' }],
    ['arrived at the pickup', { status: 'arrived' }],
    ['a shopper still shopping', { status: 'shopping_started', service_kind: 'personal_shopper' }],
  ])('shows nothing while %s', (_name, json) => {
    const { report } = mount(order(json));
    report(500);
    expect(screen.queryByTestId('arrival')).toBeNull();
  });
});
