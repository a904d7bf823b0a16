import type { StandinModule } from '../lib/context';

/** Accepts error reports (Sentry envelopes) at "/api/:project/envelope/" and records them. */
export const sentrySinkModule: StandinModule = {
  name: 'sentry-sink',
};
