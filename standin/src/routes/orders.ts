import type { StandinModule } from '../lib/context';

/** Orders of every kind, estimate, payments, chat, shopping slots and the driver simulation. */
export const ordersModule: StandinModule = {
  name: 'orders',
};
