import type { JsonObject } from '../../../../core/json/json_read';

export type Recurrence = 'one_time' | 'weekly' | (string & {});

export interface RideScheduleInput {
  readonly b2bCompanyId?: number;
  readonly driverNote: string;
  readonly dropoffAddress: string;
  readonly pickupAddress: string;
  /** "HH:mm", weekly only. */
  readonly pickupTime: string;
  readonly recurrence: Recurrence;
  readonly dropoffLatitude: number;
  readonly dropoffLongitude: number;
  readonly pickupLatitude: number;
  readonly pickupLongitude: number;
  /** Local date-time of a one-time ride. */
  readonly scheduledAt?: Date;
  readonly weekdays: Iterable<number>;
}

/** Two-digit hour and minute joined by ":" (8:05 gives "08:05"). */
export function formatPickupTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * The body that creates a schedule, keys in the backend's order. The local date-time goes out as UTC with
 * milliseconds and "Z"; weekdays (Monday = 1) sorted ascending; a company adds the company payment keys.
 */
export function buildRideSchedulePayload(input: RideScheduleInput): JsonObject {
  const body: JsonObject = {
    pickup_address: input.pickupAddress,
    pickup_latitude: input.pickupLatitude,
    pickup_longitude: input.pickupLongitude,
    dropoff_address: input.dropoffAddress,
    dropoff_latitude: input.dropoffLatitude,
    dropoff_longitude: input.dropoffLongitude,
    recurrence: input.recurrence,
    // The planner always asks for one passenger.
    passenger_count: 1,
  };
  if (input.recurrence === 'one_time') {
    if (input.scheduledAt !== undefined) body.scheduled_at = input.scheduledAt.toISOString();
  } else if (input.recurrence === 'weekly') {
    if (input.pickupTime !== '') body.pickup_time = input.pickupTime;
    const days = [...new Set(input.weekdays)].sort((a, b) => a - b);
    if (days.length > 0) body.weekdays = days;
  }
  const note = input.driverNote.trim();
  if (note !== '') body.driver_note = note;
  if (input.b2bCompanyId !== undefined) {
    body.b2b_company_id = input.b2bCompanyId;
    body.payment_choice = 'company';
  }
  return body;
}
