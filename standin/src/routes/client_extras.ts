/*
 * Bundles the client-facing extras into one module: it hands over their shared table definitions
 * and seed function, and its routes step mounts the route groups together inside a single child
 * scope.
 */
import type { StandinModule } from '../lib/context';
import { registerAddressRoutes } from '../extras/addresses';
import { registerAdRoutes } from '../extras/ads';
import { registerB2bRoutes } from '../extras/b2b';
import { registerPaymentPage } from '../extras/payment_page';
import { registerRatingRoutes } from '../extras/ratings';
import { EXTRAS_SCHEMA, EXTRAS_TABLES } from '../extras/schema';
import { seedExtras } from '../extras/seed';
import { registerTrackingPage } from '../extras/tracking_page';
import { allowEmptyJsonBodies } from '../orders/json_body';

/** Addresses, ratings and tips, ads, company accounts and the payment page. */
export const clientExtrasModule: StandinModule = {
  name: 'client-extras',
  schema: EXTRAS_SCHEMA,
  tables: EXTRAS_TABLES,
  seed: seedExtras,
  async routes(app, ctx) {
    // The inline plugin opens its own Fastify scope, so what allowEmptyJsonBodies sets up on
    // `scoped` stays off routes registered outside it.
    await app.register(async (scoped) => {
      allowEmptyJsonBodies(scoped);
      registerAddressRoutes(scoped, ctx);
      registerRatingRoutes(scoped, ctx);
      registerAdRoutes(scoped, ctx);
      registerB2bRoutes(scoped, ctx);
      registerPaymentPage(scoped, ctx);
      registerTrackingPage(scoped, ctx);
    });
  },
};
