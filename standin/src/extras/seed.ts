/*
 * Fills a world with saved addresses, company accounts and a sponsored message on top of the
 * accounts already in it. Each group is inserted unless its flag is in the given set, so an empty
 * set gives the fullest world and a flag only ever takes something away. Owners are found by
 * email, so both client accounts have to be seeded before this runs.
 */
import type { StandinContext } from '../lib/context';
import { DEMO_CLIENT, OTHER_CLIENT, userIdByEmail } from '../accounts/users';
import { PLACES } from '../orders/seed';
import { insertAddress } from './addresses';
import { insertAd } from './ads';
import { insertCompany } from './b2b';

export const EXTRAS_FLAGS = {
  /** No sponsored message is running. */
  noAds: 'no_ads',
  /** The demo client has no company accounts. */
  noB2b: 'no_b2b',
  /** The demo client has no saved addresses. */
  noSavedAddresses: 'no_saved_addresses',
} as const;

export function seedExtras(ctx: StandinContext, flags: ReadonlySet<string>): void {
  const clientId = userIdByEmail(ctx, DEMO_CLIENT.email);
  if (!flags.has(EXTRAS_FLAGS.noSavedAddresses)) {
    insertAddress(ctx, clientId, {
      label: 'Namai',
      address: PLACES.home.address,
      latitude: PLACES.home.lat,
      longitude: PLACES.home.lng,
      icon: 'home',
    });
    insertAddress(ctx, clientId, {
      label: 'Darbas',
      address: PLACES.work.address,
      latitude: PLACES.work.lat,
      longitude: PLACES.work.lng,
      icon: 'work',
    });
  }
  if (!flags.has(EXTRAS_FLAGS.noB2b)) {
    insertCompany(ctx, {
      user_id: clientId,
      name: 'UAB „Kvarnų statyba“',
      company_code: '305123456',
      status: 'approved',
      monthly_limit_cents: 50000,
      per_ride_limit_cents: 3000,
    });
    // Together with the approved company above, this gives the demo client one usable and one
    // waiting link. Limits are in cents, so 20000 is 200.00, and null leaves the per-ride limit
    // unset.
    insertCompany(ctx, {
      user_id: clientId,
      name: 'MB „Ryto kava“',
      company_code: '306654321',
      status: 'pending',
      monthly_limit_cents: 20000,
      per_ride_limit_cents: null,
    });
  }
  // The same flag empties this client's list too, not just the demo client's.
  if (!flags.has(EXTRAS_FLAGS.noB2b)) {
    // The second client has a company link in each state the operator uses.
    const otherId = userIdByEmail(ctx, OTHER_CLIENT.email);
    // The loop below unpacks each row by position: name, code, status, monthly limit, per-ride
    // limit. `as const` keeps the rows as tuples with literal statuses; without it every element
    // would widen to one mixed type.
    const states = [
      ['UAB „Kvarnų logistika“', '304111222', 'approved', 100000, 5000],
      ['UAB „Miško takas“', '304333444', 'pending', null, null],
      ['MB „Senas malūnas“', '304555666', 'rejected', 30000, null],
      ['UAB „Upės vingis“', '304777888', 'suspended', 80000, 4000],
    ] as const;
    for (const [name, code, status, monthly, perRide] of states) {
      insertCompany(ctx, {
        user_id: otherId,
        name,
        company_code: code,
        status,
        monthly_limit_cents: monthly,
        per_ride_limit_cents: perRide,
      });
    }
  }
  if (!flags.has(EXTRAS_FLAGS.noAds)) {
    insertAd(ctx, {
      title: 'Kava kelionei −20 %',
      body: 'Parodykite šį pranešimą „Ryto kavos“ kavinėje Vytauto g. ir gaukite nuolaidą.',
      display_seconds: 8,
    });
  }
}
