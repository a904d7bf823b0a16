/**
 * Records the simulated car's rides for the app's arrival-time tests: ten rides between addresses the
 * geocoder answers, each as the car's positions on the way to the pickup and on to the destination, timed
 * as the simulation reports them at pace 1. Run `npx tsx standin/test/record_rides.ts` after a change to
 * the town or the simulation; it rewrites the app's fixture.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_CLIENT } from '../src/accounts/users';
import { SIM_TIMING } from '../src/orders/simulation';
import { buildStandin } from '../src/server';
import { caller } from './http';
import { loginToken } from './helper';

/**
 * The order of the pairs is the order of the rides in the fixture. Both ends go through the
 * geocoder, which has to answer each of them.
 */
const RIDES: readonly (readonly [string, string])[] = [
  ['Vilniaus g. 14', 'Laisvės al. 60'],
  ['Kauno g. 80', 'Gedimino g. 40'],
  ['Sodų g. 40', 'Vilniaus g. 100'],
  ['Pušyno g. 30', 'Stoties g. 20'],
  ['Pramonės g. 50', 'Ežero g. 50'],
  ['Ąžuolų g. 20', 'Kauno g. 30'],
  ['Žalgirio g. 30', 'Šiaulių g. 80'],
  ['Jaunimo g. 10', 'Malūno g. 40'],
  ['Panevėžio g. 90', 'Turgaus g. 10'],
  ['Geležinkelio g. 30', 'Ąžuolų g. 30'],
];

const FIXTURE = resolve(
  import.meta.dirname,
  '../../app/src/features/client/active_order/arrival/recorded_rides.json',
);

type Position = readonly [number, number, number];

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address of this run is known only from
  // `standin.origin`.
  const standin = await buildStandin({ port: 0, mode: 'test', simPace: 1 });
  try {
    standin.reset(['no_history', 'sim_held']);
    const client = caller(
      standin.origin,
      await loginToken(standin.origin, DEMO_CLIENT.email, DEMO_CLIENT.password),
    );
    const anyone = caller(standin.origin);
    // Turns an address into numbers from the first match, as the geocoder sends its coordinates as
    // strings. With no match, reading `first` throws and the run ends before the fixture is
    // written.
    const geocode = async (text: string): Promise<[number, number]> => {
      const answer = await anyone('GET', `/nominatim/search?q=${encodeURIComponent(`${text}, Kvarnai`)}`);
      const [first] = answer.body as { lat: string; lon: string }[];
      return [Number(first!.lat), Number(first!.lon)];
    };
    const rides = [];
    for (const [from, to] of RIDES) {
      const pickup = await geocode(from);
      const destination = await geocode(to);
      const created = await client('POST', '/api/v1/client/rides', {
        pickup_latitude: pickup[0],
        pickup_longitude: pickup[1],
        dropoff_latitude: destination[0],
        dropoff_longitude: destination[1],
        pickup_address: from,
        dropoff_address: to,
        fare_cents: 500,
        payment_method: 'cash',
        payment_choice: 'cash',
      });
      const id = created.body.data.id as number;
      const legs: Record<string, [number, number][]> = {};
      let current = 'pending';
      // The listener needs the order's id for its channel, so it starts after the order is
      // created, and before the first step moves the car.
      const stop = standin.ctx.realtime.subscribe((event) => {
        if (event.channel !== `private-service-request.${id}`) return;
        const data = event.data as Record<string, unknown>;
        if (event.event === 'driver.location.updated') {
          // A position is filed under the last status heard, so the order of events decides which
          // leg it belongs to.
          (legs[current] ??= []).push([data.latitude as number, data.longitude as number]);
        } else if (typeof data.status === 'string') {
          current = data.status;
        }
      });
      await anyone('POST', `/__control/orders/${id}/sim/step`, { until: 'en_route_to_pickup' });
      const order = (await anyone('GET', `/__control/orders/${id}`)).body.data as Record<string, number>;
      // Replaces whatever the first step gathered for this leg with the car's position as the
      // order now holds it. Later positions are pushed behind it, so the first element is the
      // start of the approach.
      legs.en_route_to_pickup = [[order.driver_latitude!, order.driver_longitude!]];
      // Paid, so the client may order the next ride.
      await anyone('POST', `/__control/orders/${id}/sim/step`, { until: 'paid' });
      stop();
      // Puts the start at 0 s and each later point one reporting interval further: with an
      // interval of 2000 ms, the third entry gets 2 * 2000 / 1000 = 4 s.
      const timed = (points: [number, number][], start: [number, number]): Position[] =>
        [start, ...points].map(([lat, lng], i) => [(i * SIM_TIMING.locationEvery) / 1000, lat, lng] as const);
      const approach = legs.en_route_to_pickup;
      rides.push({
        name: `${from} → ${to}`,
        pickup,
        destination,
        approach: timed(approach.slice(1), approach[0]!),
        ride: timed(legs.in_progress ?? [], pickup),
      });
    }
    // Written once after the loop, so a ride that throws leaves the earlier fixture as it was.
    writeFileSync(FIXTURE, `${JSON.stringify(rides)}\n`);
    console.log(`recorded ${rides.length} rides into ${FIXTURE}`);
  } finally {
    await standin.close();
  }
}

await main();
