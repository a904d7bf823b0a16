// How long a status change takes from the stand-in publishing it to the active order controller holding it,
// next to one order fetch over the same loopback. Polling is the fallback for a quiet channel; this shows
// what the realtime path buys over it.
import { performance } from 'node:perf_hooks';
import { buildStandin } from '../../standin/src/server';
import { transition } from '../../standin/src/orders/lifecycle';
import type { OrderStatus } from '../../standin/src/orders/store';
import { loginToken } from '../../standin/test/helper';
import { EnvSettings } from '../../app/src/config/env_config';
import { DriverJobNotifications } from '../../app/src/core/notifications/driver_job_notifications';
import { PaymentMethod, PaymentSelection } from '../../app/src/core/payment/payment_method';
import { ReverbService } from '../../app/src/core/realtime/reverb_service';
import { LocalFare } from '../../app/src/core/tariff/local_fare';
import { GeoPoint } from '../../app/src/core/geo/geo';
import { ActiveServiceController } from '../../app/src/shared/providers/active_service_controller';
import { MobilityApi } from '../../app/src/shared/providers/mobility_api';
import { FakeLocalNotifications } from '../../app/src/test/fakes/fake_local_notifications';
import { signedInSession, StandinControl } from '../../app/src/test/standin_session';

const EVENTS = 200;
const FETCHES = 200;
const WARM_UP = 20;

/**
 * Nearest rank, without interpolation: for 200 samples, q 0.95 gives index 189, the 190th
 * smallest, and q 0.5 gives index 99, the lower of the two middle ones. The list must be sorted
 * ascending and hold at least one sample.
 */
function quantile(sorted: number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index]!;
}

/**
 * Sorts a copy, so the caller's samples keep their order; the comparator is needed because the
 * default sort compares numbers as text.
 */
function summary(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

// Debug output is dropped for the whole process, so that writing it does not count in the timings.
console.debug = () => {};
const standin = await buildStandin({ port: 0, mode: 'test', simPace: 1 });
try {
  const control = new StandinControl(standin.origin);
  await control.reset('sim_off', 'no_history');
  const session = signedInSession(
    standin.origin,
    await loginToken(standin.origin, 'demo@kvarnai.lt', 'demo12345'),
  );
  const api = new MobilityApi(session.http);
  const { hostname, port } = new URL(standin.origin);
  const realtime = new ReverbService(
    session.http,
    session.tokens,
    new EnvSettings({
      API_BASE_URL: `${standin.origin}/api`,
      BROADCAST_AUTH_URL: standin.origin,
      REVERB_APP_KEY: standin.ctx.options.appKey,
      REVERB_HOST: hostname,
      REVERB_PORT: port,
      REVERB_SCHEME: 'http',
    }),
  );
  // The controller shares this realtime service with the probe below, and its api with the fetch
  // loop.
  const controller = new ActiveServiceController(
    api,
    realtime,
    new DriverJobNotifications(new FakeLocalNotifications('android', 'granted')),
  );

  const pickup = { label: 'Vytauto g. 10, Kvarnai', point: new GeoPoint(56.2019, 24.7562) };
  const dropoff = { label: 'Vabalninko g. 8A, Kvarnai', point: new GeoPoint(56.2011139, 24.7374556) };
  const order = await api.createTaxi({
    pickup,
    dropoff,
    quote: LocalFare.estimate(pickup.point, dropoff.point),
    passengerCount: 1,
    vehicleClass: 'standard',
    payment: new PaymentSelection({ method: PaymentMethod.cash }),
  });
  await controller.attach(order.id, order);

  // attach() does not wait for the server to confirm the channel; ping it until an event comes through.
  const channel = `private-service-request.${order.id}`;
  let live = false;
  const probe = () => {
    live = true;
  };
  await realtime.subscribe(channel, probe);
  // The pause between pings lets the event callbacks run and set the flag. 201 pings 25 ms apart
  // give the channel about 5 seconds before the run fails.
  for (let tries = 0; !live; tries += 1) {
    if (tries > 200) throw new Error('the order channel never came up');
    standin.ctx.realtime.publish(channel, 'bench.ready', {});
    await new Promise((r) => setTimeout(r, 25));
  }
  // The probe goes before the measuring starts, so the timed events do not call it as well.
  await realtime.unsubscribe(channel, probe);

  // Resolves at once when the controller already holds the status; otherwise it listens until the
  // status shows up or the time runs out. Either end removes the listener, and arrival also clears
  // the timer, so nothing piles up over the rounds.
  const waitForStatus = (status: string, timeoutMs = 5_000) =>
    new Promise<void>((resolve, reject) => {
      if (controller.state.service?.status === status) return resolve();
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`status ${status} never arrived`));
      }, timeoutMs);
      const stop = controller.subscribe(() => {
        if (controller.state.service?.status !== status) return;
        clearTimeout(timer);
        stop();
        resolve();
      });
    });
  // Two statuses take turns so that each round is a real change: repeating one would find it
  // already held and measure nothing.
  const statuses: OrderStatus[] = ['en_route_to_pickup', 'arrived'];
  const settle = () => new Promise((r) => setTimeout(r, 5));

  const eventSamples: number[] = [];
  for (let i = 0; i < WARM_UP + EVENTS; i += 1) {
    const status = statuses[i % 2]!;
    // The listener is in place before the change is published, so the event cannot slip past it,
    // and setting it up stays outside the timed span.
    const arrived = waitForStatus(status);
    const start = performance.now();
    transition(standin.ctx, order.id, status);
    await arrived;
    const elapsed = performance.now() - start;
    // Rounds 0 to 19 only warm up the code and connections; rounds 20 to 219 give the 200 samples.
    if (i >= WARM_UP) eventSamples.push(elapsed);
    // Each status event also starts a refresh of the order; let it land before the next event.
    await settle();
  }

  const fetchSamples: number[] = [];
  // One fetch at a time, with the same warm-up, so the two sets of samples compare like with like.
  for (let i = 0; i < WARM_UP + FETCHES; i += 1) {
    const start = performance.now();
    await api.fetchService(order.id);
    const elapsed = performance.now() - start;
    if (i >= WARM_UP) fetchSamples.push(elapsed);
  }

  const event = summary(eventSamples);
  const fetchRound = summary(fetchSamples);
  console.log(
    `status event → controller state (${EVENTS} events): median ${ms(event.median)}, p95 ${ms(event.p95)}`,
  );
  console.log(
    `order fetch round trip (${FETCHES} fetches):        median ${ms(fetchRound.median)}, p95 ${ms(fetchRound.p95)}`,
  );
  // Below 1 the event is quicker than a fetch: 2 ms against 4 ms prints 0.50. The p95 figure
  // divides the two p95 values; it is not the p95 of paired ratios.
  console.log(
    `ratio event/fetch: median ${(event.median / fetchRound.median).toFixed(2)}, p95 ${(event.p95 / fetchRound.p95).toFixed(2)}`,
  );

  controller.dispose();
  realtime.dispose();
} finally {
  await standin.close();
}
