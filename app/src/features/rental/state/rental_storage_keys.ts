import { accountKeysClearedAtSignOut } from '../../../core/session/account_keys';

/** Where the remembered rentals are kept now, and where a single rental was kept before. */
export const REMEMBERED_RENTALS_KEY = 'rental.remembered';
export const SINGLE_RENTAL_KEY = 'rental.current';

/** Forgets the stored rentals at every end of a session, also in a run that never opened the rentals. */
export const rentalStorageSignOutProvider = accountKeysClearedAtSignOut('rentalStorageSignOutProvider', [
  REMEMBERED_RENTALS_KEY,
  SINGLE_RENTAL_KEY,
]);
