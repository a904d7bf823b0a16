import type { StandinModule } from '../lib/context';

/** Addresses, ratings and tips, ads, company accounts and the payment page. */
export const clientExtrasModule: StandinModule = {
  name: 'client-extras',
};
