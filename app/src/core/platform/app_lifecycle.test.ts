/*
 * Checks that `CapacitorAppLifecycle` reports one return to the foreground once, using a fake
 * `App` that files handlers by event name in `handlers`. `platformSays` plays the platform by
 * calling those handlers directly, and the map is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (data: { isActive: boolean }) => void;
const handlers = new Map<string, Handler[]>();

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, handler: Handler) => {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return {
        remove: async () =>
          handlers.set(
            event,
            (handlers.get(event) ?? []).filter((h) => h !== handler),
          ),
      };
    },
  },
}));

const { CapacitorAppLifecycle } = await import('./app_lifecycle');

/** What Android sends when the app comes back: both events, in either order. */
function platformSays(event: string, isActive = true) {
  for (const handler of handlers.get(event) ?? []) handler({ isActive });
}

describe('CapacitorAppLifecycle.onResume', () => {
  beforeEach(() => handlers.clear());

  it('reports one return to the foreground once, however many ways the platform says it', async () => {
    const resumed = vi.fn();
    const stop = new CapacitorAppLifecycle().onResume(resumed);
    await vi.waitFor(() => expect(handlers.get('appStateChange')).toHaveLength(1));

    // Only the third event counts: the first clears the active flag, `resume` has no handler, and
    // the last finds the app already active.
    platformSays('appStateChange', false);
    platformSays('resume');
    platformSays('appStateChange', true);
    platformSays('appStateChange', true);
    expect(resumed).toHaveBeenCalledTimes(1);

    platformSays('appStateChange', false);
    platformSays('appStateChange', true);
    expect(resumed).toHaveBeenCalledTimes(2);

    stop();
    // The fake `remove` leaves an empty array under the event, so the length can reach 0.
    await vi.waitFor(() => expect(handlers.get('appStateChange')).toHaveLength(0));
  });
});
