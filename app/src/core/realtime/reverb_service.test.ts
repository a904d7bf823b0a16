/*
 * Exercises ReverbService over real HTTP and socket traffic against a test backend, which creates
 * orders, signs channels, records requests and publishes events on demand. A typical test creates
 * an order, subscribes a recording handler, waits until the channel is joined, publishes through
 * `control` and then looks at what the handler kept. Publishing has to wait for the join, as a
 * channel delivers nothing to a client that has not joined it yet. The backend, the signed-in
 * session and the list of services to dispose are shared through module variables that the hooks
 * set up and tidy.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvSettings } from '../../config/env_config';
import type { JsonObject } from '../json/json_read';
import {
  loadStandinHelper,
  signedInSession,
  StandinControl,
  type StandinSession,
} from '../../test/standin_session';
import Pusher from 'pusher-js';
import { ReverbService, serviceRequestChannel, type RealtimeClientFactory, type RealtimeHandler } from './reverb_service';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
const standin = bootStandin();
let control: StandinControl;
let session: StandinSession;
/**
 * Filled by `newService` and emptied after each test, so a service is disposed even when its test
 * fails halfway.
 */
const services: ReverbService[] = [];

/**
 * Host and port are cut out of the backend's origin, so sockets and HTTP calls reach the same
 * server; an origin ending in :4010 gives the text '4010' as the port. The overrides are spread
 * last and so win over these values.
 */
function settingsFor(origin: string, overrides: Record<string, string> = {}): EnvSettings {
  const url = new URL(origin);
  return new EnvSettings({
    API_BASE_URL: `${origin}/api`,
    BROADCAST_AUTH_URL: origin,
    REVERB_APP_KEY: standin.current.ctx.options.appKey,
    REVERB_HOST: url.hostname,
    REVERB_PORT: url.port,
    REVERB_SCHEME: 'http',
    ...overrides,
  });
}

/**
 * Reads `session` at the time of the call, so it must run inside a test, after `beforeEach` has
 * signed in.
 */
function newService(overrides: Record<string, string> = {}, createClient?: RealtimeClientFactory): ReverbService {
  const service = new ReverbService(
    session.http,
    session.tokens,
    settingsFor(standin.current.origin, overrides),
    createClient,
  );
  services.push(service);
  return service;
}

/** A handler that keeps what it received. */
function recorder(): RealtimeHandler & { events: Array<[string, JsonObject]>; names: () => string[] } {
  const events: Array<[string, JsonObject]> = [];
  // The handler is a plain function that gets its two extra properties just below, hence the cast.
  const handler = ((name: string, data: JsonObject) => {
    events.push([name, data]);
  }) as RealtimeHandler & { events: typeof events; names: () => string[] };
  handler.events = events;
  // Computed anew at each call, so a polling `waitFor` sees events that came in since its last
  // try.
  handler.names = () => events.map(([name]) => name);
  return handler;
}

/**
 * Polls until the handler is told that its channel is joined. The limit is longer than the
 * one-second default, because connecting and signing both come first.
 */
const joined = (handler: ReturnType<typeof recorder>) =>
  vi.waitFor(() => expect(handler.names()).toContain('pusher:subscription_succeeded'), { timeout: 5_000 });

/**
 * Goes straight to the backend instead of through the session, so the token decides which client
 * owns the order. The test with another client's channel relies on that.
 */
async function createOrder(token: string): Promise<number> {
  const response = await fetch(`${standin.current.origin}/api/v1/client/rides`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json',
    },
    body: JSON.stringify({
      pickup_latitude: 56.2019,
      pickup_longitude: 24.7562,
      dropoff_latitude: 56.2011139,
      dropoff_longitude: 24.7374556,
      pickup_address: 'A',
      dropoff_address: 'B',
      passenger_count: 1,
      vehicle_class: 'standard',
      payment_method: 'cash',
      payment_choice: 'cash',
    }),
  });
  const body = (await response.json()) as { data: { id: number } };
  return body.data.id;
}

/**
 * The backend's record covers the requests of every service in a test, so it is narrowed to one
 * channel before anything is counted.
 */
const authRequests = async (channel: string) =>
  (await control.requests('/broadcasting/auth', 'POST')).filter(
    (r) => (r.body as { channel_name?: string }).channel_name === channel,
  );

beforeAll(() => {
  control = new StandinControl(standin.current.origin);
});

// The login follows the reset, so each test starts with a token and a session of its own.
beforeEach(async () => {
  await control.reset('sim_off', 'no_history');
  session = signedInSession(
    standin.current.origin,
    await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345'),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its services, so the next test does not meet
  // them again. A test may already have disposed its service, so `dispose` has to bear a second
  // call.
  for (const service of services.splice(0)) service.dispose();
  vi.restoreAllMocks();
});

describe('ReverbService against the stand-in', () => {
  it('joins a channel once for two handlers, delivers to both, and leaves with the last one', async () => {
    const orderId = await createOrder(session.token);
    const channel = serviceRequestChannel(orderId);
    const service = newService();
    const first = recorder();
    const second = recorder();
    await service.subscribeToServiceRequest(orderId, first);
    await service.subscribeToServiceRequest(orderId, second);
    await joined(first);
    // The join is complete by now, so its signing request is on record; a second one would mean
    // that the second handler had joined the channel on its own.
    expect(await authRequests(channel)).toHaveLength(1);
    expect(service.joinedChannels).toEqual([channel]);

    await control.publish(channel, 'service.status.changed', { status: 'accepted_by_driver' });
    // Handlers are called in the order they subscribed, so once the second has the event the first
    // has it too and can be checked without waiting.
    await vi.waitFor(() => expect(second.names()).toContain('service.status.changed'));
    expect(first.events.at(-1)).toEqual(['service.status.changed', { status: 'accepted_by_driver' }]);

    // Naming the handler removes that one alone; the channel stays joined as long as another
    // handler is left.
    await service.unsubscribeFromServiceRequest(orderId, first);
    expect(service.joinedChannels).toEqual([channel]);
    await control.publish(channel, 'ride.status.changed', { status: 'arrived' });
    await vi.waitFor(() => expect(second.names()).toContain('ride.status.changed'));
    expect(first.names()).not.toContain('ride.status.changed');

    await service.unsubscribeFromServiceRequest(orderId, second);
    expect(service.joinedChannels).toEqual([]);

    // Joining again goes through the authoriser again: the channel really was left.
    const third = recorder();
    await service.subscribeToServiceRequest(orderId, third);
    await joined(third);
    expect(await authRequests(channel)).toHaveLength(2);
    await control.publish(channel, 'service.status.changed', { status: 'in_progress' });
    await vi.waitFor(() => expect(third.names()).toContain('service.status.changed'));
    // Exactly one delivery: a binding left over from the first join would hand the event over
    // twice.
    expect(third.names().filter((n) => n === 'service.status.changed')).toHaveLength(1);
  });

  it('signs the channel through the backend with the session token', async () => {
    const orderId = await createOrder(session.token);
    const service = newService();
    const handler = recorder();
    await service.subscribeToServiceRequest(orderId, handler);
    await joined(handler);
    const [auth] = await authRequests(serviceRequestChannel(orderId));
    expect(auth!.headers.authorization).toBe(`Bearer ${session.token}`);
    expect(auth!.headers.accept).toBe('application/json');
    // Matched at the start only, so a charset after the media type is allowed.
    expect(auth!.headers['content-type']).toMatch(/^application\/json/);
    expect(auth!.headers['x-device-uuid']).toBe('test-device');
    // The body must hold these two fields and no others. The socket id is two numbers joined by a
    // dot, such as 12.345, and is known only once the connection is open.
    expect(auth!.body).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      channel_name: serviceRequestChannel(orderId),
    });
  });

  it('drops the leading dot of event names, wraps non-object data and drops empty data', async () => {
    const orderId = await createOrder(session.token);
    const channel = serviceRequestChannel(orderId);
    const service = newService();
    const handler = recorder();
    await service.subscribeToServiceRequest(orderId, handler);
    await joined(handler);

    // Data texts as they go over the wire: empty, a list, a JSON string holding JSON, and no JSON at all.
    await control.publish(channel, 'custom.empty', '');
    await control.publish(channel, 'custom.list', [1, 2]);
    // The text sent is a quoted string. Decoding it once gives the string [3], while decoding it
    // twice would give a list holding 3.
    await control.publish(channel, 'custom.text', JSON.stringify('[3]'));
    // Not JSON, so it never reaches the handler; the expected list below has no entry for it.
    await control.publish(channel, 'custom.broken', '{oops');
    // Sent last on purpose: events of one channel arrive in order, so once this one is in, the
    // four before it have been dealt with. It is awaited under its name without the dot.
    await control.publish(channel, '.service.status.changed', { status: 'arrived' });
    await vi.waitFor(() => expect(handler.names()).toContain('service.status.changed'));

    // The first event is the successful subscription that `joined` waited for, so it is skipped.
    expect(handler.events.slice(1)).toEqual([
      ['custom.list', { raw: [1, 2] }],
      // Decoded once: the string value stays a string.
      ['custom.text', { raw: '[3]' }],
      ['service.status.changed', { status: 'arrived' }],
    ]);
  });

  it("fails to join another client's order channel and keeps the others flowing", async () => {
    const other = await loginToken(standin.current.origin, 'kitas@kvarnai.lt', 'kitas12345');
    const foreignId = await createOrder(other);
    const ownId = await createOrder(session.token);
    const service = newService();
    const foreign = recorder();
    const own = recorder();
    // This resolves although the join will be refused: the refusal reaches the handler later, as
    // an event, and does not reject the subscribe.
    await service.subscribeToServiceRequest(foreignId, foreign);
    await service.subscribeToServiceRequest(ownId, own);

    const channel = serviceRequestChannel(foreignId);
    await vi.waitFor(() => expect(foreign.names()).toContain('pusher:subscription_error'), {
      timeout: 5_000,
    });
    const [, error] = foreign.events.find(([name]) => name === 'pusher:subscription_error')!;
    expect(error.error).toBe(`Broadcast auth failed for ${channel}`);
    expect((await authRequests(channel))[0]?.status).toBe(403);

    await joined(own);
    await control.publish(serviceRequestChannel(ownId), 'service.status.changed', {
      status: 'arrived',
    });
    await vi.waitFor(() => expect(own.names()).toContain('service.status.changed'));
    expect(foreign.names()).not.toContain('service.status.changed');
  });

  it('keeps the channel flowing after a handler throws', async () => {
    const orderId = await createOrder(session.token);
    const service = newService();
    // Throws for one event name only, so the subscription events still pass through it unharmed.
    const failing: RealtimeHandler = (name) => {
      if (name === 'boom') throw new Error('handler broke');
    };
    const after = recorder();
    // The failing handler has to subscribe first. In the other order the recorder would already
    // have had the event before the throw.
    await service.subscribeToServiceRequest(orderId, failing);
    await service.subscribeToServiceRequest(orderId, after);
    await joined(after);
    await control.publish(serviceRequestChannel(orderId), 'boom', { x: 1 });
    await control.publish(serviceRequestChannel(orderId), 'next', { x: 2 });
    await vi.waitFor(() => expect(after.names()).toContain('next'));
    // The handler after the failing one does not get that event.
    expect(after.names()).not.toContain('boom');
  });

  // A key of blanks counts as missing, and '80a' must be refused as a whole, where a lenient parse
  // would read it as 80.
  it.each([
    ['a missing application key', { REVERB_APP_KEY: ' ' }, /REVERB_APP_KEY/],
    ['a port that is not a number', { REVERB_PORT: '80a' }, /REVERB_PORT/],
  ])('fails subscribe on %s', async (_name, overrides, message) => {
    const service = newService(overrides);
    // No order is needed here, since the faulty setting rejects the subscribe before any channel
    // is joined.
    await expect(service.subscribe('private-service-request.1', () => {})).rejects.toThrow(message);
    expect(service.joinedChannels).toEqual([]);
  });

  it('drops every handler and disconnects on dispose', async () => {
    const orderId = await createOrder(session.token);
    const service = newService();
    const handler = recorder();
    await service.subscribeToServiceRequest(orderId, handler);
    await joined(handler);
    // A second listener on the same channel: once it has the event, the disposed one would have had it too.
    const witness = recorder();
    // The witness gets a service of its own, so disposing the first one leaves its connection
    // open.
    await newService().subscribeToServiceRequest(orderId, witness);
    await joined(witness);
    service.dispose();
    expect(service.joinedChannels).toEqual([]);
    await control.publish(serviceRequestChannel(orderId), 'service.status.changed', {
      status: 'x',
    });
    await vi.waitFor(() => expect(witness.names()).toContain('service.status.changed'));
    expect(handler.names()).not.toContain('service.status.changed');
  });

  describe('while the protocol client is still loading', () => {
    /** A client factory whose code "arrives" when released, or fails to. */
    function heldLoader() {
      const made: Pusher[] = [];
      // A placeholder for the type checker; the promise below runs its callback at once and puts
      // the real resolver here.
      let release: (outcome: 'load' | 'fail') => void = () => {};
      const gate = new Promise<'load' | 'fail'>((resolve) => (release = resolve));
      const factory: RealtimeClientFactory = async (key, options) => {
        // Every call waits on the same gate, which settles once, so calls made after the release
        // go through at once with the same outcome.
        if ((await gate) === 'fail') throw new Error('chunk failed to load');
        const client = new Pusher(key, options);
        made.push(client);
        return client;
      };
      return { factory, made, release: (outcome: 'load' | 'fail') => release(outcome) };
    }

    it('joins once the code has come, for every handler that asked meanwhile', async () => {
      const orderId = await createOrder(session.token);
      const loader = heldLoader();
      const service = newService({}, loader.factory);
      const [first, second] = [recorder(), recorder()];
      // Both calls are started without awaiting them; waiting here would hang, as the gate opens
      // only further down.
      const subscribed = [service.subscribeToServiceRequest(orderId, first), service.subscribeToServiceRequest(orderId, second)];
      expect(service.joinedChannels).toEqual([]);
      loader.release('load');
      await Promise.all(subscribed);
      await joined(first);
      // Both handlers waited for one load, so a single client was made and, as the next check
      // shows, the channel was signed once.
      expect(loader.made).toHaveLength(1);
      expect(await authRequests(serviceRequestChannel(orderId))).toHaveLength(1);
      await control.publish(serviceRequestChannel(orderId), 'service.status.changed', { status: 'arrived' });
      await vi.waitFor(() => expect(second.names()).toContain('service.status.changed'));
    });

    // Two ways to lose interest during the load: the order is unsubscribed without naming a
    // handler, or the whole service disconnects. Either way the pending subscribe must end quietly
    // and join nothing.
    it.each([
      ['the handler left', (service: ReverbService, orderId: number) => service.unsubscribeFromServiceRequest(orderId)],
      ['the service disconnected', (service: ReverbService) => service.disconnect()],
    ])('joins nothing when %s before it came', async (_name, leave) => {
      const orderId = await createOrder(session.token);
      const loader = heldLoader();
      const service = newService({}, loader.factory);
      const handler = recorder();
      const subscribed = service.subscribeToServiceRequest(orderId, handler);
      await leave(service, orderId);
      loader.release('load');
      // Resolves rather than rejects: leaving early is not a failure for the caller that
      // subscribed.
      await subscribed;
      expect(service.joinedChannels).toEqual([]);
      // A service started after it joins the same channel; by then this one would have asked to join too,
      // so the witness's own request is the only one.
      const witness = recorder();
      await newService().subscribeToServiceRequest(orderId, witness);
      await joined(witness);
      expect(await authRequests(serviceRequestChannel(orderId))).toHaveLength(1);
    });

    it('fails the subscribe when the code cannot load, and loads it again on the next one', async () => {
      const orderId = await createOrder(session.token);
      const failing = heldLoader();
      let attempts = 0;
      // The first call goes through the gate and fails; later ones return a client directly,
      // without a promise.
      const service = newService({}, (key, options) => {
        attempts += 1;
        return attempts === 1 ? failing.factory(key, options) : new Pusher(key, options);
      });
      const subscribed = service.subscribeToServiceRequest(orderId, recorder());
      failing.release('fail');
      // The rejection is awaited right after the release, so it has a listener before it happens.
      await expect(subscribed).rejects.toThrow('chunk failed to load');
      expect(service.joinedChannels).toEqual([]);

      const handler = recorder();
      await service.subscribeToServiceRequest(orderId, handler);
      await joined(handler);
      // One failed load and one that worked: had the failure been remembered, the second subscribe
      // would have rejected too and the count would have stayed at 1.
      expect(attempts).toBe(2);
    });
  });
});
