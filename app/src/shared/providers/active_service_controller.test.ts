/*
 * Checks how the controller follows one order at a time, merging three sources into its state: the
 * seed given at attach, events from the order's realtime channel, and fetches that fill in when
 * the channel is silent. The controller and the notification code are real, while the API,
 * channel, app lifecycle, network and platform notifications are fakes that the tests steer and
 * inspect. Time is faked, so the tests move the clock to an exact tick and then compare the state,
 * the list of fetches and the channel log. Much of the suite guards against late, partial or
 * foreign answers overwriting newer state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../../core/json/json_read';
import { OrderNotifications } from '../../core/notifications/order_notifications';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { FakeLocalNotifications } from '../../test/fakes/fake_local_notifications';
import { FakeOrderApi } from '../../test/fakes/fake_order_api';
import { FakeRealtime } from '../../test/fakes/fake_realtime';
import { GeoPoint } from '../../core/geo/geo';
import { ServiceRequestModel } from '../models/service_models';
import { orderTexts, type OrderTexts } from '../order_texts';
import { ActiveServiceController, ActiveServiceState } from './active_service_controller';
import { ApiHttpError } from '../../core/network/api_http_error';

const ORDER = 42;

/**
 * Builds a fresh controller with nothing attached; the API already knows order 42 as a pending
 * taxi ride. Leaving out `texts` gives the controller its default, which the tests below see as
 * Lithuanian.
 */
function setup(texts?: () => OrderTexts) {
  const api = new FakeOrderApi().put({ id: ORDER, status: 'pending', service_kind: 'taxi' });
  const realtime = new FakeRealtime();
  const platform = new FakeLocalNotifications('android', 'granted');
  const lifecycle = new FakeAppLifecycle();
  const connectivity = new FakeConnectivity(['wifi']);
  const controller = new ActiveServiceController(
    api,
    realtime,
    new OrderNotifications(platform),
    lifecycle,
    connectivity,
    texts,
  );
  // Reads the whole list of scheduled notifications at the time of the call, so a test sees all of
  // them so far, in order.
  const shown = () => platform.scheduled.map((n) => [n.title, n.body, n.id]);
  return { api, realtime, platform, lifecycle, connectivity, controller, shown };
}

/**
 * The given fields are spread last, so a test names only what differs from a pending taxi order.
 */
const seed = (json: Record<string, unknown> = {}) =>
  ServiceRequestModel.fromJson({ id: ORDER, status: 'pending', service_kind: 'taxi', ...json });

/** Lets the promises started by an event or a tick settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // `Date` is faked with the timers so that measured times move in step with the ticks. Promises
  // stay real, which is why the tests still have to settle them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('attach and detach', () => {
  it('starts from the seed, subscribes to the order channel, and is a no-op for the order already followed', async () => {
    const { controller, realtime, api } = setup();
    const states: ActiveServiceState[] = [];
    controller.subscribe(() => states.push(controller.state));

    await controller.attach(ORDER, seed());
    expect(controller.state.service?.id).toBe(ORDER);
    expect(controller.state.isConnecting).toBe(false);
    // The seed is already in the state while the channel is being joined, so a screen has an order
    // to show before the join is done.
    expect(states.some((s) => s.isConnecting && s.service?.id === ORDER)).toBe(true);
    expect(realtime.listening(ORDER)).toBe(true);
    expect(api.fetches).toEqual([]);

    const before = controller.state;
    await controller.attach(ORDER, seed({ status: 'arrived' }));
    // Compares identity, not content: the second seed says `arrived`, and the state object must
    // not even be replaced.
    expect(controller.state).toBe(before);
    expect(realtime.log).toEqual([`subscribe ${ORDER}`]);
  });

  it('fetches the order when there is no seed, and only stops connecting when the fetch fails', async () => {
    const { controller, api } = setup();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before it is used. The fetch hangs
    // on this gate until the test lets it go.
    api.gate = new Promise((r) => (release = r));
    // Not awaited here, because attach cannot finish before the gate opens further down.
    const attached = controller.attach(ORDER);
    await settle();
    expect(controller.state.isConnecting).toBe(true);
    expect(controller.state.service).toBeUndefined();
    release();
    await attached;
    expect(controller.state.service?.status).toBe('pending');
    expect(controller.state.isConnecting).toBe(false);

    const other = setup();
    other.api.fetchError = new Error('offline');
    await other.controller.attach(7);
    expect(other.controller.state).toMatchObject({ service: undefined, isConnecting: false });
    // A failed first fetch does not give up the order: its channel stays joined, and events or
    // polls can still bring news.
    expect(other.realtime.listening(7)).toBe(true);
  });

  it('leaves the first order and stops its polling when another order is attached', async () => {
    const { controller, realtime, api } = setup();
    api.put({ id: 43, status: 'pending' });
    await controller.attach(ORDER, seed());
    await controller.attach(43, ServiceRequestModel.fromJson({ id: 43 }));
    expect(realtime.listening(ORDER)).toBe(false);
    expect(realtime.listening(43)).toBe(true);
    expect(realtime.log).toEqual([`subscribe ${ORDER}`, `unsubscribe ${ORDER}`, 'subscribe 43']);

    await vi.advanceTimersByTimeAsync(30_000);
    // A set, because the number of polls does not matter here, only that they all ask for 43 and
    // that at least one took place.
    expect(new Set(api.fetches)).toEqual(new Set([43]));
  });

  // Each case gives a label, the way the join goes wrong, and the channel log expected after the
  // next attach. A join that failed outright leaves nothing to leave, while a refused
  // authorisation comes after subscribing, so there the old subscription is dropped first.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, string[]]>([
    [
      'the join fails',
      async ({ controller, realtime }) => {
        realtime.subscribeError = new Error('Reverb port is not a number');
        await expect(controller.attach(ORDER, seed())).resolves.toBeUndefined();
        realtime.subscribeError = undefined;
      },
      [`subscribe ${ORDER}`, `subscribe ${ORDER}`],
    ],
    [
      'the channel authorisation is refused',
      async ({ controller, realtime }) => {
        await controller.attach(ORDER, seed());
        // The refusal arrives as an ordinary channel event after attach has resolved, so it cannot
        // be caught as a failed join.
        realtime.emit(ORDER, 'pusher:subscription_error', {
          type: 'AuthError',
          error: `Broadcast auth failed for private-service-request.${ORDER}`,
        });
      },
      [`subscribe ${ORDER}`, `unsubscribe ${ORDER}`, `subscribe ${ORDER}`],
    ],
  ])(
    'when %s, polls the order and joins its channel again on its next attach',
    async (_label, failJoin, log) => {
      const s = setup();
      await failJoin(s);
      s.api.put({ id: ORDER, status: 'accepted_by_driver' });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(s.api.fetches).toEqual([ORDER]);
      expect(s.controller.state.service?.status).toBe('accepted_by_driver');

      // The order is still followed: only the channel is tried again, the polled state stays.
      await s.controller.attach(ORDER, seed());
      expect(s.realtime.log).toEqual(log);
      // Exactly one handler must remain; two would process each event twice.
      expect(s.realtime.handlers.get(ORDER)?.size).toBe(1);
      expect(s.controller.state.service?.status).toBe('accepted_by_driver');
      // A position coming through shows that the rejoined channel really delivers.
      s.realtime.emit(ORDER, 'driver.location.updated', { latitude: 56.2, longitude: 24.75 });
      expect(s.controller.state.driverLocation).toEqual(new GeoPoint(56.2, 24.75));

      // With the channel healthy again, a further attach to the same order changes nothing in the
      // log.
      await s.controller.attach(ORDER, seed());
      expect(s.realtime.log).toEqual(log);
    },
  );

  it('resolves each attach whose join fails, and polls the order throughout', async () => {
    const { controller, realtime, api } = setup();
    realtime.subscribeError = new Error('Reverb port is not a number');
    await expect(controller.attach(ORDER, seed())).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(7_000);
    await expect(controller.attach(ORDER, seed())).resolves.toBeUndefined();
    expect(realtime.log).toEqual([`subscribe ${ORDER}`, `subscribe ${ORDER}`]);
    expect(realtime.listening(ORDER)).toBe(false);
    await vi.advanceTimersByTimeAsync(13_000);
    // The polls fall at 10, 15 and 20 s after the first attach. The second attach at 7 s must not
    // restart the timing: counted from there, the first poll would come at 17 s and the next only
    // at 22 s.
    expect(api.fetches).toEqual([ORDER, ORDER, ORDER]);
  });
});

describe('polling', () => {
  // The timer ticks at 5 s intervals and polls only after 8 s of silence, counted from attach at
  // first: the tick at 5 s is too early, the one at 10 s asks. Polled answers do not count as
  // channel life, or the tick at 15 s would be skipped.
  it('polls a silent channel first at 10 s, then every 5 s', async () => {
    const { controller, api } = setup();
    await controller.attach(ORDER, seed());
    const fetchTimes: number[] = [];
    const start = Date.now();
    // Bound to the fake, since the wrapper calls it as a plain function and it would otherwise
    // lose its `this`.
    const original = api.fetchService.bind(api);
    api.fetchService = (id) => {
      fetchTimes.push(Date.now() - start);
      return original(id);
    };
    await vi.advanceTimersByTimeAsync(25_000);
    expect(fetchTimes).toEqual([10_000, 15_000, 20_000, 25_000]);
  });

  it('does not poll while events flow, and resumes once the channel has been quiet for 8 s', async () => {
    const { controller, api, realtime } = setup();
    await controller.attach(ORDER, seed());
    // Ten events 3 s apart cover 30 s, so no tick finds the channel quiet for longer than 3 s.
    for (let i = 0; i < 10; i += 1) {
      await vi.advanceTimersByTimeAsync(3_000);
      realtime.emit(ORDER, 'driver.location.updated', { latitude: 56.2, longitude: 24.75 + i / 1000 });
    }
    expect(api.fetches).toEqual([]);
    // Last event at 30 s: the ticks at 35 s (5 s quiet) stay silent, the one at 40 s polls.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.fetches).toEqual([ORDER]);
  });

  it('takes the polled order and its driver position, keeping the last position when it has none', async () => {
    const { controller, api, realtime } = setup();
    await controller.attach(ORDER, seed());
    realtime.emit(ORDER, 'driver.location.updated', { latitude: 56.2, longitude: 24.75 });
    // This answer has no coordinates, so the position from the event has to survive it.
    api.put({ id: ORDER, status: 'en_route_to_pickup' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.service?.status).toBe('en_route_to_pickup');
    expect(controller.state.driverLocation).toEqual(new GeoPoint(56.2, 24.75));

    api.put({ id: ORDER, status: 'arrived', driver_latitude: 56.21, driver_longitude: 24.76 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.driverLocation).toEqual(new GeoPoint(56.21, 24.76));
  });

  it('keeps the deposit page handed over at creation when refreshes carry none, and refreshes on request', async () => {
    const { controller, api } = setup();
    await controller.attach(ORDER, seed({ payment_url: 'https://pay.example.lt/deposit/42' }));
    // The refreshed order has no `payment_url`. Replacing the held order as a whole would lose the
    // deposit page, so the old address is carried over until an answer brings its own.
    api.put({ id: ORDER, status: 'accepted_by_driver', service_kind: 'personal_shopper' });
    await controller.refresh();
    expect(controller.state.service?.status).toBe('accepted_by_driver');
    expect(controller.state.service?.paymentUrl).toBe('https://pay.example.lt/deposit/42');
    api.put({ id: ORDER, status: 'accepted_by_driver', payment_url: 'https://pay.example.lt/deposit/new' });
    await controller.refresh();
    expect(controller.state.service?.paymentUrl).toBe('https://pay.example.lt/deposit/new');
  });

  it('ignores failed refreshes, a refused one included, and raises no notification for polled changes', async () => {
    const { controller, api, shown } = setup();
    await controller.attach(ORDER, seed());
    // Even a 404 is treated as a passing failure: the order stays held and the next tick asks
    // again.
    api.fetchError = new ApiHttpError(404, { message: 'Not found' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.service?.id).toBe(ORDER);
    expect(controller.state.service?.status).toBe('pending');

    api.fetchError = undefined;
    api.put({ id: ORDER, status: 'accepted_by_driver' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.service?.status).toBe('accepted_by_driver');
    // The same change brought by a channel event does notify; one found by polling updates the
    // state silently.
    expect(shown()).toEqual([]);
  });

  it.each([
    ['an answer without an order', {}],
    ['another order', { id: 43, status: 'arrived' }],
  ])('keeps the followed order and goes on polling after %s', async (_name, answer) => {
    const { controller, api } = setup();
    await controller.attach(ORDER, seed());
    // Stored directly under key 42, so that a fetch of 42 answers with no id or with the id of
    // another order.
    api.orders.set(ORDER, answer);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.service?.id).toBe(ORDER);
    expect(controller.state.service?.status).toBe('pending');

    api.put({ id: ORDER, status: 'accepted_by_driver' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.service?.status).toBe('accepted_by_driver');
  });

  it('takes no other order for the one it was asked to fetch', async () => {
    const { controller, api } = setup();
    // Without a seed there is no held order to fall back on, so the foreign answer must leave the
    // state empty and still end the connecting phase.
    api.orders.set(ORDER, { id: 43, status: 'arrived' });
    await controller.attach(ORDER);
    expect(controller.state.service).toBeUndefined();
    expect(controller.state.isConnecting).toBe(false);
  });

  it('drops a refresh whose order is no longer held', async () => {
    const { controller, api } = setup();
    api.put({ id: 43, status: 'pending' });
    await controller.attach(ORDER, seed());
    let release!: () => void;
    api.gate = new Promise((r) => (release = r));
    // The poll at 10 s asks for order 42 and hangs on the gate.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.fetches).toEqual([ORDER]);
    // Opened for new requests only; the one for 42 still waits on the old promise and is answered
    // after 43 has taken over.
    api.gate = undefined;
    await controller.attach(43, ServiceRequestModel.fromJson({ id: 43, status: 'pending' }));
    release();
    await settle();
    expect(controller.state.service?.id).toBe(43);
  });
});

describe('events', () => {
  it('patches the status and driver, notifies once per change, and refreshes after each status event', async () => {
    const { controller, api, realtime, shown } = setup();
    await controller.attach(ORDER, seed());
    api.put({ id: ORDER, status: 'accepted_by_driver', driver_id: 5 });

    // The state is patched while the event is being handled, before any promise settles, so the
    // next line can check it without waiting.
    realtime.emit(ORDER, 'service.status.changed', { status: 'accepted_by_driver', driver_id: 5 });
    expect(controller.state.service).toMatchObject({ status: 'accepted_by_driver', driverId: 5 });
    await settle();
    // The same status again is no change and brings no notification, but it still triggers a
    // refresh.
    realtime.emit(ORDER, 'service.status.changed', { status: 'accepted_by_driver' });
    await settle();
    realtime.emit(ORDER, 'ride.status.changed', { status: 'en_route_to_pickup' });
    await settle();
    realtime.emit(ORDER, 'ride.status.changed', { status: 'arrived' });
    await settle();

    // Four events lead to two messages: the repeated status and `en_route_to_pickup` add none.
    // Both carry the id 900_042, which is 900_000 plus the order number, so on Android the later
    // one takes the place of the earlier.
    expect(shown()).toEqual([
      ['Užklausa priimta', 'Vairuotojas priėmė jūsų užsakymą.', 900_042],
      ['Vairuotojas atvyko', 'Jūsų automobilis jau paėmimo vietoje.', 900_042],
    ]);
    expect(api.fetches).toEqual([ORDER, ORDER, ORDER, ORDER]);
  });

  it('tells of a status in the language shown when it comes, not the one at attach', async () => {
    let language: 'lt' | 'en' = 'lt';
    await orderTexts.load('en');
    // The function is called when a text is needed, so it sees the later change of `language`; a
    // value read at attach would stay Lithuanian.
    const { controller, realtime, shown } = setup(() => orderTexts.in(language));
    await controller.attach(ORDER, seed());
    language = 'en';
    realtime.emit(ORDER, 'service.status.changed', { status: 'accepted_by_driver' });
    await settle();
    expect(shown().map(([title]) => title)).toEqual([orderTexts.in('en').acceptedTitle]);
    // Guards the check above: if both languages had the same title, it would pass whichever was
    // used.
    expect(orderTexts.in('en').acceptedTitle).not.toBe(orderTexts.lt.acceptedTitle);
  });

  it('announces a started shopping run', async () => {
    const { controller, realtime, shown } = setup();
    // Seeded one step earlier, so that `shopping_started` is a real change of status.
    await controller.attach(ORDER, seed({ service_kind: 'personal_shopper', status: 'accepted_by_driver' }));
    realtime.emit(ORDER, 'service.status.changed', { status: 'shopping_started' });
    await settle();
    expect(shown()).toEqual([['Renkami pirkiniai', 'Surinkėjas pradėjo rinkti prekes.', 900_042]]);
  });

  it('keeps the held status and driver when the event lacks them, and fails on a mistyped status', async () => {
    const { controller, realtime } = setup();
    await controller.attach(ORDER, seed({ status: 'arrived', driver_id: 9 }));
    realtime.emit(ORDER, 'service.status.changed', {});
    expect(controller.state.service).toMatchObject({ status: 'arrived', driverId: 9 });
    // The fake calls its handlers directly, so the type error comes out of `emit` itself. The held
    // status stays because the bad value is rejected before the state is touched.
    expect(() => realtime.emit(ORDER, 'service.status.changed', { status: 3 })).toThrow(JsonTypeError);
    expect(controller.state.service?.status).toBe('arrived');
  });

  // Unlike a mistyped status, an unusable position is dropped without an error. Numeric texts are
  // not converted, and being a finite number is not enough: 1e308 is finite but no longitude.
  it.each([
    ['both coordinates', { latitude: 56.2, longitude: 24.75 }, new GeoPoint(56.2, 24.75)],
    ['only a latitude', { latitude: 56.2 }, undefined],
    ['texts', { latitude: '56.2', longitude: '24.75' }, undefined],
    ['a latitude beyond the pole', { latitude: 90.5, longitude: 24.75 }, undefined],
    ['a position of 1e308', { latitude: 56.2, longitude: 1e308 }, undefined],
  ])('a location event with %s', async (_name, data, location) => {
    const { controller, realtime } = setup();
    await controller.attach(ORDER, seed());
    realtime.emit(ORDER, 'driver.location.updated', data);
    expect(controller.state.driverLocation).toEqual(location);
  });

  it('keeps a line bought while a refresh was on its way, and asks again instead of undoing it', async () => {
    const { controller, api, realtime } = setup();
    const order = (collected: boolean) =>
      ServiceRequestModel.fromJson({
        id: ORDER,
        status: 'shopping_started',
        service_kind: 'personal_shopper',
        shopping_list_items: [{ id: 1, name: 'Pienas', is_collected: collected }],
      });
    await controller.attach(ORDER, order(false));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The queue holds what the server would say at two moments: first the order from before the
    // purchase, held back until released, then the order with the line bought.
    const answers = [
      async () => {
        await held;
        return order(false);
      },
      async () => order(true),
    ];
    api.fetchService = () => answers.shift()!();
    // The status event asks for the order; the line is bought before that answer is back.
    realtime.emit(ORDER, 'service.status.changed', { status: 'shopping_started' });
    realtime.emit(ORDER, 'shopping.item.collected', { id: 1, name: 'Pienas' });
    release();
    await settle();
    expect(controller.state.service!.shoppingItems[0]!.isCollected).toBe(true);
    // An empty queue proves that the second request was made, so the bought line is confirmed by
    // the server and not just kept.
    expect(answers).toHaveLength(0);
  });

  it('marks shopping lines collected or unavailable and notifies only real pick-ups', async () => {
    const { controller, realtime, shown } = setup();
    await controller.attach(
      ORDER,
      seed({
        service_kind: 'personal_shopper',
        shopping_list_items: [
          { id: 1, name: 'Pienas', is_collected: true },
          { id: 2, name: 'Duona' },
          { id: 3, name: 'Sūris', unavailable_reason: 'old', unavailable_comment: 'senas' },
        ],
      }),
    );
    const lines = () => controller.state.service!.shoppingItems;

    // An explicit `is_collected: false` takes the mark back and raises no notification.
    realtime.emit(ORDER, 'shopping.item.collected', { id: 1, is_collected: false, name: 'Pienas' });
    // Without the flag the event counts as collected.
    realtime.emit(ORDER, 'shopping.item.collected', { id: 2, name: 'Duona' });
    // With no id no line can be marked, yet the pick-up is still announced under its name.
    realtime.emit(ORDER, 'shopping.item.collected', { name: 'Be eilutės' });
    // The new reason replaces `old`, while the comment, missing from the event, keeps its earlier
    // text.
    realtime.emit(ORDER, 'shopping.item.unavailable', { id: 3, unavailable_reason: 'out_of_stock' });
    await settle();

    expect(
      lines().map((l) => [l.id, l.isCollected, l.isUnavailable, l.unavailableReason, l.unavailableComment]),
    ).toEqual([
      [1, false, false, undefined, undefined],
      [2, true, false, undefined, undefined],
      [3, false, true, 'out_of_stock', 'senas'],
    ]);
    // The notification id is 800_000 plus the line id, with 0 standing in when the event has none.
    expect(shown()).toEqual([
      ['Prekė paimta', 'Duona', 800_002],
      ['Prekė paimta', 'Be eilutės', 800_000],
    ]);
  });

  it('counts every event, unknown ones included, as a sign of life, and ignores events with no order held', async () => {
    const { controller, realtime, api } = setup();
    api.fetchError = new Error('offline');
    await controller.attach(ORDER);
    expect(controller.state.service).toBeUndefined();
    await vi.advanceTimersByTimeAsync(7_000);
    // Without this event the tick at 10 s would poll; coming at 7 s, it makes the channel only 3 s
    // quiet by then.
    realtime.emit(ORDER, 'pusher:subscription_succeeded', {});
    realtime.emit(ORDER, 'service.status.changed', { status: 'arrived' });
    const before = api.fetches.length;
    // Ticks at 10 s and (nearly) 15 s fall within 8 s of the event.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(api.fetches.length).toBe(before);
    // A status alone is not enough to build an order from, so the event leaves the state empty.
    expect(controller.state.service).toBeUndefined();
  });

  it('shows no failure of a notification in the order state', async () => {
    const { controller, realtime, platform, api } = setup();
    platform.scheduleError = new Error('notifications blocked');
    // Silences the expected warning and counts it: the failure is reported on the console once and
    // goes no further.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.put({ id: ORDER, status: 'accepted_by_driver' });
    await controller.attach(ORDER, seed());
    realtime.emit(ORDER, 'service.status.changed', { status: 'accepted_by_driver' });
    await settle();
    expect(controller.state.service?.status).toBe('accepted_by_driver');
    expect(warn).toHaveBeenCalledTimes(1);
    // Restored so that warnings in later tests reach the console again.
    warn.mockRestore();
  });
});

describe('a finished order', () => {
  it.each(['paid', 'cancelled'])(
    'once a poll brings it %s, is polled no more, not even on return to the foreground',
    async (status) => {
      const { controller, api, lifecycle } = setup();
      // `completed` is not yet the end: the order is still polled until it is paid or cancelled.
      await controller.attach(ORDER, seed({ status: 'completed' }));
      api.put({ id: ORDER, status, service_kind: 'taxi' });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(controller.state.service?.status).toBe(status);
      const asked = api.fetches.length;
      // A minute leaves room for twelve ticks, so a timer that was still asking would show up.
      await vi.advanceTimersByTimeAsync(60_000);
      lifecycle.bringToForeground();
      await settle();
      expect(api.fetches.length).toBe(asked);
    },
  );

  it('seeded as paid is not polled at all', async () => {
    const { controller, api } = setup();
    await controller.attach(ORDER, seed({ status: 'paid' }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.fetches).toEqual([]);
  });
});

describe('cancel', () => {
  it('shows the order as cancelled at once and asks for it no more', async () => {
    const { controller, api, lifecycle } = setup();
    await controller.attach(ORDER, seed());
    await controller.cancel();
    expect(api.cancels).toEqual([ORDER]);
    // The status changes without a fetch, since the list of fetches is still empty at the end of
    // the test.
    expect(controller.state.service?.status).toBe('cancelled');

    await vi.advanceTimersByTimeAsync(60_000);
    lifecycle.bringToForeground();
    await settle();
    expect(api.fetches).toEqual([]);
  });

  it('passes a failure to the caller and leaves the state as it was; does nothing with no order', async () => {
    const { controller, api } = setup();
    // With no order attached, cancel resolves without calling the API.
    await controller.cancel();
    expect(api.cancels).toEqual([]);
    await controller.attach(ORDER, seed());
    api.cancelError = new Error('offline');
    await expect(controller.cancel()).rejects.toThrow('offline');
    expect(controller.state.service?.status).toBe('pending');
  });

  it('leaves a refused cancel without any change and goes on following the order', async () => {
    const { controller, api } = setup();
    await controller.attach(ORDER, seed({ status: 'in_progress' }));
    // Subscribed after attach, so the list holds only what the cancel causes.
    const changes: ActiveServiceState[] = [];
    controller.subscribe(() => changes.push(controller.state));
    api.cancelError = new ApiHttpError(422, { message: 'Šio užsakymo atšaukti nebegalima.' });

    await expect(controller.cancel()).rejects.toMatchObject({
      status: 422,
      message: 'Šio užsakymo atšaukti nebegalima.',
    });
    // Not a single change may be published: showing `cancelled` first and taking it back
    // afterwards would fail here.
    expect(changes).toEqual([]);
    expect(controller.state.service?.status).toBe('in_progress');

    api.put({ id: ORDER, status: 'completed', service_kind: 'taxi' });
    // The next poll still runs, so the refused cancel has not stopped the timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.service?.status).toBe('completed');
  });
});

describe('coming back', () => {
  it('refreshes once when the app returns to the foreground', async () => {
    const { controller, api, lifecycle } = setup();
    // With no order held, returning to the foreground has nothing to ask for.
    lifecycle.bringToForeground();
    await settle();
    expect(api.fetches).toEqual([]);

    await controller.attach(ORDER, seed());
    api.put({ id: ORDER, status: 'arrived' });
    lifecycle.bringToForeground();
    await settle();
    // The fetch comes at once, without waiting for 8 s of silence or for a tick.
    expect(api.fetches).toEqual([ORDER]);
    expect(controller.state.service?.status).toBe('arrived');
  });

  it('refreshes once when the network comes back, not on changes between online networks', async () => {
    const { controller, api, connectivity } = setup();
    await settle();
    await controller.attach(ORDER, seed());
    connectivity.emit(['mobile']);
    await settle();
    expect(api.fetches).toEqual([]);
    // Only the step from offline to online counts. Going from wifi to mobile before, and gaining a
    // second network afterwards, both start from an online state, so one fetch is left in total.
    connectivity.emit(['none']);
    connectivity.emit(['wifi']);
    await settle();
    connectivity.emit(['wifi', 'mobile']);
    await settle();
    expect(api.fetches).toEqual([ORDER]);
  });

  it('releases its listeners, its timer and its channel on dispose', async () => {
    const { controller, api, lifecycle, connectivity, realtime } = setup();
    await controller.attach(ORDER, seed());
    controller.dispose();
    // Gives any release work started by dispose the chance to finish before the listeners are
    // counted.
    await settle();
    expect(lifecycle.listenerCount).toBe(0);
    expect(connectivity.listenerCount).toBe(0);
    expect(realtime.listening(ORDER)).toBe(false);
    // The first poll would be due at 10 s, so 30 s without a fetch shows that the timer is gone.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.fetches).toEqual([]);
  });
});
