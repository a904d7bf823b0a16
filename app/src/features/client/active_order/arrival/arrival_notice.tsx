import { useEffect, useMemo, useState } from 'react';
import { GeoPoint } from '../../../../core/geo/geo';
import { useTexts } from '../../../../core/i18n/texts';
import type { ServiceRequestModel } from '../../../../shared/models/service_models';
import { ArrivalEstimator, type ArrivalEstimate } from './arrival_estimator';
import { arrivalLine, type ArrivalLeg } from './arrival_line';
import { activeOrderTexts } from '../texts';
import './arrival_notice.css';

/** How often the shown time is looked at again between positions: it counts down, and goes when stale. */
const REFRESH_MS = 5_000;
/** A backend's estimate speaks for this long after it came. */
const BACKEND_ESTIMATE_MS = 60_000;

/** The kinds whose car carries the client or the goods to a destination the client waits for. */
const DRIVEN_KINDS = new Set(['taxi', 'parcel', 'childTransport']);

/** Where the car is heading and to which point, or none while no arrival time means anything. */
export function arrivalLegOf(service: ServiceRequestModel): { leg: ArrivalLeg; goal: GeoPoint } | undefined {
  const coming = service.status === 'accepted_by_driver' || service.status === 'en_route_to_pickup';
  if (coming && DRIVEN_KINDS.has(service.kind) && service.pickup !== undefined)
    return { leg: 'pickup', goal: service.pickup };
  // The shopper's way to the client is the delivery, after the shopping.
  const delivering = DRIVEN_KINDS.has(service.kind) || service.kind === 'personalShopper';
  if (service.status === 'in_progress' && delivering && service.dropoff !== undefined)
    return { leg: 'destination', goal: service.dropoff };
  return undefined;
}

/**
 * The arrival line of the live order: the backend's own estimate while it is fresh, else the device's
 * from the driver's positions (`ArrivalEstimator`). None when the order is in no leg or nothing recent is
 * known of the car.
 */
export function useArrival(
  service: ServiceRequestModel,
  driver: GeoPoint | undefined,
  clock: () => number = Date.now,
): { leg: ArrivalLeg; estimate: ArrivalEstimate | undefined } | undefined {
  // The clock of the first render stays: a new function each render must not restart the estimates.
  const [now] = useState(() => clock);
  const [estimator] = useState(() => new ArrivalEstimator(now));
  const [, setTick] = useState(0);
  const [backend, setBackend] = useState<{ seconds: number; at: number } | undefined>(undefined);
  const way = arrivalLegOf(service);
  const leg = way?.leg;
  const goalLat = way?.goal.lat;
  const goalLng = way?.goal.lng;
  // The goal's coordinates, not the object of each fetched order, decide whether the way changed.
  const goal = useMemo(
    () => (goalLat === undefined || goalLng === undefined ? undefined : new GeoPoint(goalLat, goalLng)),
    [goalLat, goalLng],
  );

  // Every position object is a report of the car, also one repeating the last.
  useEffect(() => {
    if (driver === undefined || goal === undefined) return;
    estimator.observe(driver, goal);
    setTick((n) => n + 1);
  }, [driver, estimator, goal, leg]);

  useEffect(() => {
    if (leg === undefined) estimator.reset();
  }, [estimator, leg]);

  // Each fetched order is a fresh word from the backend, even when it repeats the last number.
  useEffect(() => {
    setBackend(service.etaSeconds === undefined ? undefined : { seconds: service.etaSeconds, at: now() });
  }, [service, now]);

  useEffect(() => {
    if (leg === undefined) return;
    const timer = setInterval(() => setTick((n) => n + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, [leg]);

  if (leg === undefined) return undefined;
  const at = now();
  if (backend !== undefined && at - backend.at <= BACKEND_ESTIMATE_MS) {
    const seconds = Math.max(0, backend.seconds - (at - backend.at) / 1000);
    return { leg, estimate: { seconds, at, arrivesAt: at + seconds * 1000 } };
  }
  return { leg, estimate: estimator.current() };
}

/**
 * "Atvyks po ~4 min" on the driver card while the driver comes, "Atvykimas ~14:35" in the car. A polite
 * live region: a screen reader reads the line out when its minute changes, not at every position.
 */
export function ArrivalNotice({
  service,
  driver,
  clock,
}: {
  service: ServiceRequestModel;
  driver: GeoPoint | undefined;
  clock?: () => number;
}) {
  const texts = useTexts(activeOrderTexts);
  const arrival = useArrival(service, driver, clock);
  if (arrival === undefined) return null;
  const text = arrival.estimate === undefined ? '' : arrivalLine(arrival.estimate, arrival.leg, texts);
  return (
    <p className="active-order__arrival" data-testid="arrival" aria-live="polite" aria-atomic="true">
      {text}
    </p>
  );
}
