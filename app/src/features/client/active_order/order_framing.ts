import type { GeoPoint } from '../../../core/geo/geo';
import type { OrderPhase } from '../../../core/order/order_phase';

/** Until the passenger is picked up the car heads for the pickup; afterwards for the destination. */
const TOWARDS_PICKUP: ReadonlySet<OrderPhase> = new Set(['idle', 'searching', 'driverAssigned', 'driverArriving']);

/** Where the order goes next: the pickup while the driver comes, then the destination. */
export function nextPoint(
  phase: OrderPhase,
  pickup: GeoPoint | undefined,
  destination: GeoPoint | undefined,
): GeoPoint | undefined {
  return TOWARDS_PICKUP.has(phase) ? pickup : (destination ?? pickup);
}

/** What the live order's map keeps in sight: the car, when there is one, and the next point. */
export function framedPoints(
  phase: OrderPhase,
  driver: GeoPoint | undefined,
  pickup: GeoPoint | undefined,
  destination: GeoPoint | undefined,
): GeoPoint[] {
  return [driver, nextPoint(phase, pickup, destination)].filter((point) => point !== undefined);
}
