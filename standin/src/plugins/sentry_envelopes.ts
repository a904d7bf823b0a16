/*
 * Creates one EnvelopeStore for the app, shares it as `sentryEnvelopes`, and clears it on a world
 * reset, so earlier reports do not carry over.
 */
import fp from 'fastify-plugin';
import { EnvelopeStore } from '../sentry/envelopes';

declare module 'fastify' {
  interface FastifyInstance {
    /** Error reports received, for tests to read through "/__control/sentry". */
    readonly sentryEnvelopes: EnvelopeStore;
  }
}

export const sentryEnvelopesPlugin = fp(
  async (app) => {
    const store = new EnvelopeStore();
    app.decorate('sentryEnvelopes', store);
    app.world.onReset(() => store.clear());
  },
  { name: 'sentry-envelopes', dependencies: ['standin'] },
);
