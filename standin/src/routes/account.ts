import type { StandinModule } from '../lib/context';

/** "/api/auth/*" and "/api/user". */
export const accountModule: StandinModule = {
  name: 'account',
};
