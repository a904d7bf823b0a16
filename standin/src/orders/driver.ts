/*
 * Turns a driver id into the driver object that order answers and status events carry. Name and
 * phone come from the users table; rating and vehicle are the constants below, the same whichever
 * id is given.
 */
import type { StandinContext, UserRow } from '../lib/context';
import { DEMO_DRIVER } from '../accounts/users';

/** The simulated driver's car; the demo driver account is the person behind the wheel. */
export const SIM_VEHICLE = {
  make: 'Toyota',
  model: 'Corolla',
  license_plate: 'KVR 482',
  color: 'Balta',
} as const;
export const SIM_DRIVER_RATING = 4.9;

export interface DriverJson {
  id: number;
  name: string;
  phone: string | null;
  rating: number;
  photo_url: null;
  vehicle: typeof SIM_VEHICLE;
}

/**
 * Finds the demo driver by lower-cased email; undefined when the table has no such user.
 */
export function simDriverId(ctx: StandinContext): number | undefined {
  return ctx.db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
    .get(DEMO_DRIVER.email.toLowerCase())?.id;
}

/**
 * Null covers both an order without a driver and an id with no user row, so callers handle one
 * empty case.
 */
export function driverJson(ctx: StandinContext, driverId: number | null): DriverJson | null {
  if (driverId === null) return null;
  const user = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(driverId);
  if (user === undefined) return null;
  // Blank parts are dropped before joining, so a missing last name leaves no trailing space.
  const name = [user.first_name, user.last_name].filter((part) => part && part.trim() !== '').join(' ');
  return {
    id: user.id,
    name: name === '' ? 'Vairuotojas' : name,
    phone: user.phone_number,
    rating: SIM_DRIVER_RATING,
    photo_url: null,
    vehicle: SIM_VEHICLE,
  };
}
