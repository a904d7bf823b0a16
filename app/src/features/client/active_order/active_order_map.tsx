import type { GeoPoint } from '../../../shared/models/geo';

/** The order's map: pickup, destination and the driver's car. */
export function ActiveOrderMap(_props: { pickup?: GeoPoint; destination?: GeoPoint; driver?: GeoPoint }) {
  return null;
}
