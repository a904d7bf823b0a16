import type { GeoPoint } from '../../core/geo/geo';

// The backend names each end of an order with its own key pair; values travel as JSON numbers.

export function pickupJson(point: GeoPoint): { pickup_latitude: number; pickup_longitude: number } {
  return { pickup_latitude: point.lat, pickup_longitude: point.lng };
}

export function destinationJson(point: GeoPoint): { destination_latitude: number; destination_longitude: number } {
  return { destination_latitude: point.lat, destination_longitude: point.lng };
}

export function dropoffJson(point: GeoPoint): { dropoff_latitude: number; dropoff_longitude: number } {
  return { dropoff_latitude: point.lat, dropoff_longitude: point.lng };
}
