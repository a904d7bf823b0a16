import { accountKeysClearedAtSignOut } from '../../../../core/session/account_keys';

/** The device copy of the address book, and the changes the server has not heard of yet. */
export const SAVED_ADDRESSES_CACHE_KEY = 'saved_addresses_v1';
export const PENDING_ADDRESS_CHANGES_KEY = 'saved_addresses_pending_v1';

/**
 * Forgets the stored address book at every end of a session, also in a run whose address service was never
 * created (the service itself starts with the home screen).
 */
export const addressStorageSignOutProvider = accountKeysClearedAtSignOut('addressStorageSignOutProvider', [
  SAVED_ADDRESSES_CACHE_KEY,
  PENDING_ADDRESS_CHANGES_KEY,
]);
