import type { GeoPoint } from '../../../core/geo/geo';
import { smsUrl } from '../../../core/network/safe_url';
import type { OrderPhase } from '../../../core/order/order_phase';
import type { ServiceRequestModel } from '../../../shared/models/service_models';

/** The SOS text the dispatcher receives; the position follows it. */
export const SOS_TEXT = 'SOS Velkora TAXI Kvarnai: man reikia pagalbos. GPS: ';

/** A text message to the dispatcher with the position to five decimals (about a metre). */
export function sosSmsUrl(dispatcherPhone: string, point: GeoPoint): string | undefined {
  return smsUrl(dispatcherPhone, `${SOS_TEXT}${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`);
}

/**
 * Where the passenger is, as well as the phone knows: its own fix first; the car only once the passenger
 * sits in it (before that the car is somewhere else entirely); else the pickup, where the passenger waits.
 */
export function sosPoint(
  own: GeoPoint | null | undefined,
  phase: OrderPhase,
  driver: GeoPoint | undefined,
  pickup: GeoPoint | undefined,
): GeoPoint | undefined {
  return own ?? (phase === 'inProgress' ? driver : undefined) ?? pickup;
}

function present(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The number to reach the driver or shopper: the order's own, else the driver card's. */
export function contactPhone(service: ServiceRequestModel): string | undefined {
  return present(service.driverPhone) ?? present(service.driver?.phone);
}

/** The shopper's number for dialling: every space removed, none when nothing is left. */
export function shopperDialNumber(service: ServiceRequestModel): string | undefined {
  return present(contactPhone(service)?.replace(/\s+/g, ''));
}

/** Only rides and parcels are shared and paid from this screen. */
export function isRideOrParcel(service: ServiceRequestModel): boolean {
  return service.kind === 'taxi' || service.kind === 'parcel';
}

export function canPay(service: ServiceRequestModel): boolean {
  return isRideOrParcel(service) && (service.status === 'payment_pending' || service.status === 'completed');
}
