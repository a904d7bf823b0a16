import fp from 'fastify-plugin';
import type { StandinOptions } from './lib/context';
import { serveStaticApp } from './lib/static_app';
import { accountLimitsPlugin } from './plugins/account_limits';
import { authPlugin } from './plugins/auth';
import { corsPlugin } from './plugins/cors';
import { ordersPlugin } from './plugins/orders';
import { realtimePlugin } from './plugins/realtime';
import { sentryEnvelopesPlugin } from './plugins/sentry_envelopes';
import { simulationPlugin } from './plugins/simulation';
import { standinPlugin } from './plugins/standin';
import { testingPlugin } from './plugins/testing';
import { tilesPlugin } from './plugins/tiles';
import { validationPlugin } from './plugins/validation';
import { accountControlRoutes, authRoutes, userRoutes } from './routes/account';
import { testingControlRoutes } from './routes/control';
import { addressRoutes } from './routes/extras/addresses';
import { adPageRoutes, adRoutes } from './routes/extras/ads';
import { b2bRoutes } from './routes/extras/b2b';
import { profileRoutes } from './routes/extras/profile';
import { ratingRoutes, tipRoutes } from './routes/extras/ratings';
import { scheduleRoutes } from './routes/extras/schedules';
import { trackingPageRoutes } from './routes/extras/tracking_page';
import { webPageRoutes } from './routes/extras/web_pages';
import { mapboxGeocodingRoutes, nominatimRoutes } from './routes/geo';
import { chatRoutes } from './routes/orders/chat';
import { orderControlRoutes } from './routes/orders/control';
import { createRoutes } from './routes/orders/create';
import { serviceRoutes } from './routes/orders/services';
import { paymentPageRoutes } from './routes/payment_pages';
import { realtimeRoutes } from './routes/realtime';
import { referenceDataRoutes } from './routes/reference_data';
import { sentryControlRoutes, sentrySinkRoutes } from './routes/sentry_sink';
import { mapboxTileRoutes, tileControlRoutes, tileRoutes } from './routes/tiles';
import { conditionPhotoRoutes } from './routes/trips/condition_photos';
import { tripControlRoutes } from './routes/trips/control';
import { tripPageRoutes, tripRoutes } from './routes/trips/trips';

/**
 * The whole stand-in. First the shared services (each a plugin that decorates the instance), then the
 * routes (each file a plugin with its routes and their schemas, written relative to its prefix): this is
 * the one list of them and of their prefixes. Control routes exist only outside prod, all in the
 * "/__control" scope, where the testing plugin's guard answers only the control token or the stand-in's
 * own origin.
 */
export const standinApp = fp<{ options: StandinOptions }>(async (app, { options }) => {
  const testing = options.mode !== 'prod';

  await app.register(standinPlugin, { options });
  await app.register(corsPlugin);
  if (testing) await app.register(testingPlugin);
  await app.register(validationPlugin);
  await app.register(authPlugin);
  await app.register(accountLimitsPlugin);
  await app.register(ordersPlugin);
  await app.register(simulationPlugin);
  await app.register(realtimePlugin);
  await app.register(tilesPlugin);
  await app.register(sentryEnvelopesPlugin);

  // The operator API.
  await app.register(
    async (api) => {
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(userRoutes);
      await api.register(
        async (v1) => {
          await v1.register(serviceRoutes);
          await v1.register(chatRoutes);
          await v1.register(ratingRoutes);
          await v1.register(referenceDataRoutes);
          await v1.register(
            async (client) => {
              await client.register(createRoutes);
              await client.register(tipRoutes);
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
        { prefix: '/v1' },
      );
    },
    { prefix: '/api' },
  );
  await app.register(realtimeRoutes, { prefix: '/broadcasting' });
  // Error reports at Sentry's own paths ("/api/<project>/envelope/"), in a plugin of their own: the body
  // is read raw.
  await app.register(sentrySinkRoutes, { prefix: '/api' });

  // The map services' stand-ins.
  await app.register(nominatimRoutes, { prefix: '/nominatim' });
  await app.register(tileRoutes, { prefix: '/tiles' });
  await app.register(
    async (mapbox) => {
      await mapbox.register(mapboxGeocodingRoutes);
      await mapbox.register(mapboxTileRoutes);
    },
    { prefix: '/mapbox' },
  );

  // Pages and files the app links to, outside the operator API.
  await app.register(webPageRoutes, { prefix: '/web' });
  await app.register(paymentPageRoutes, { prefix: '/payments' });
  await app.register(trackingPageRoutes, { prefix: '/track' });
  await app.register(adPageRoutes, { prefix: '/ads' });
  await app.register(tripPageRoutes, { prefix: '/standin-assets' });

  if (testing) {
    await app.register(
      async (control) => {
        await control.register(testingControlRoutes);
        await control.register(accountControlRoutes);
        await control.register(orderControlRoutes);
        await control.register(tripControlRoutes);
        await control.register(tileControlRoutes);
        await control.register(sentryControlRoutes);
      },
      { prefix: '/__control' },
    );
  }

  if (options.serveAppDir) serveStaticApp(app, options.serveAppDir);
});
