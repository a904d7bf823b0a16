import type { StandinModule } from '../lib/context';

/** The Pusher-protocol realtime server and "/broadcasting/auth". */
export const realtimeModule: StandinModule = {
  name: 'realtime',
};
