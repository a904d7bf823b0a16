import fp from 'fastify-plugin';
import type { StandinOptions } from './lib/context';
import { serveStaticApp } from './lib/static_app';
import { authPlugin } from './plugins/auth';
import { corsPlugin } from './plugins/cors';
import { ordersPlugin } from './plugins/orders';
import { simulationPlugin } from './plugins/simulation';
import { standinPlugin } from './plugins/standin';
import { testingPlugin } from './plugins/testing';
import { validationPlugin } from './plugins/validation';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/extras/addresses';
import { adPageRoutes, adRoutes } from './routes/extras/ads';
import { b2bRoutes } from './routes/extras/b2b';
import { paymentPageRoutes } from './routes/payment_pages';
import { profileRoutes } from './routes/extras/profile';
import { ratingRoutes } from './routes/extras/ratings';
import { scheduleRoutes } from './routes/extras/schedules';
import { trackingPageRoutes } from './routes/extras/tracking_page';
import { webPageRoutes } from './routes/extras/web_pages';
import { geoRoutes } from './routes/geo';
import { chatRoutes } from './routes/orders/chat';
import { orderControlRoutes } from './routes/orders/control';
import { createRoutes } from './routes/orders/create';
import { serviceRoutes } from './routes/orders/services';
import { realtimeRoutes } from './routes/realtime';
import { referenceDataRoutes } from './routes/reference_data';
import { sentrySinkRoutes } from './routes/sentry_sink';
import { tileRoutes } from './routes/tiles';
import { conditionPhotoRoutes } from './routes/trips/condition_photos';
import { tripControlRoutes } from './routes/trips/control';
import { tripPageRoutes, tripRoutes } from './routes/trips/trips';

/**
 * The whole stand-in. First the shared services (each a plugin that decorates the instance), then the
 * routes (each file a plugin with its routes and their schemas). Control routes exist only outside prod.
 */
export const standinApp = fp<{ options: StandinOptions }>(async (app, { options }) => {
  const testing = options.mode !== 'prod';

  await app.register(standinPlugin, { options });
  await app.register(corsPlugin);
  if (testing) await app.register(testingPlugin);
  await app.register(validationPlugin);
  await app.register(authPlugin);
  await app.register(ordersPlugin);
  await app.register(simulationPlugin);

  await app.register(accountRoutes);
  await app.register(
    async (api) => {
      await api.register(serviceRoutes);
      await api.register(chatRoutes);
      await api.register(ratingRoutes);
      await api.register(referenceDataRoutes);
      await api.register(
        async (client) => {
          await client.register(createRoutes);
          await client.register(addressRoutes);
          await client.register(adRoutes);
          await client.register(b2bRoutes);
          await client.register(scheduleRoutes);
          await client.register(profileRoutes);
          await client.register(tripRoutes);
          await client.register(conditionPhotoRoutes);
        },
        { prefix: '/client' },
      );
    },
    { prefix: '/api/v1' },
  );
  await app.register(realtimeRoutes);
  await app.register(geoRoutes);
  await app.register(tileRoutes);
  await app.register(webPageRoutes);
  await app.register(paymentPageRoutes);
  await app.register(trackingPageRoutes);
  await app.register(tripPageRoutes);
  await app.register(adPageRoutes);
  await app.register(sentrySinkRoutes);
  if (testing) {
    await app.register(
      async (control) => {
        await control.register(orderControlRoutes);
        await control.register(tripControlRoutes);
      },
      { prefix: '/__control' },
    );
  }

  if (options.serveAppDir) serveStaticApp(app, options.serveAppDir);
});
