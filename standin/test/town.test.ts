/*
 * Checks the map of the town first by itself and then through the simulated car that drives on it.
 * The first group calls the street, route and drive functions directly and compares them with
 * geometric limits. The second orders rides over HTTP, steps each one until it is paid, and judges
 * the positions heard on the realtime hub. The callers and the list of heard events are shared
 * variables which `resetWorld` replaces before each simulation test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PublishedEvent } from '../src/lib/realtime_hub';
import { DEMO_CLIENT } from '../src/accounts/users';
import { SIM_TIMING } from '../src/orders/simulation';
import { drivenPositions, TOWN_SPEED_KMH } from '../src/town/drive';
import { lineLength, metresBetween } from '../src/town/plane';
import { roadNetwork } from '../src/town/roads';
import { housePoint, nearestAddress, STREETS, type LatLng } from '../src/town/town';
import { loginToken, useStandin } from './helper';
import { caller, type Call } from './http';

const standin = useStandin({ simPace: 0.01 });

/** Ends of rides as the app gets them: addresses the geocoder answers. */
const ADDRESSES = [
  'Vilniaus g. 14',
  'Kauno g. 80',
  'Laisvės al. 60',
  'Sodų g. 40',
  'Pušyno g. 30',
  'Gedimino g. 40',
  'Pramonės g. 50',
  'Ąžuolų g. 20',
  'Žalgirio g. 30',
  'Jaunimo g. 10',
];

let client: Call;
let control: Call;
let events: PublishedEvent[] = [];
let stopListening = () => {};

/**
 * Ends the previous subscription before starting a new one, or old listeners would pile up over
 * the tests.
 */
async function resetWorld(...flags: string[]) {
  standin.current.reset(flags);
  const origin = standin.current.origin;
  client = caller(origin, await loginToken(origin, DEMO_CLIENT.email, DEMO_CLIENT.password));
  control = caller(origin);
  stopListening();
  // The listener holds on to its own array, so an event that reaches an older listener cannot land
  // in the list of the current test.
  const heard: PublishedEvent[] = (events = []);
  stopListening = standin.current.ctx.realtime.subscribe((event) => void heard.push(event));
}

async function geocode(text: string): Promise<LatLng> {
  const answer = await control('GET', `/nominatim/search?q=${encodeURIComponent(`${text}, Kvarnai`)}`);
  const [first] = answer.body as { lat: string; lon: string }[];
  return [Number(first!.lat), Number(first!.lon)];
}

describe('the town', () => {
  it('keeps every house where the geocoder has always put it: on its street, numbers in order', () => {
    for (const street of STREETS) {
      // Takes the first, middle and last house of a street: with 41 houses, numbers 1, 21 and 41.
      for (const number of [1, Math.ceil(street.last / 2), street.last]) {
        const [lat, lng] = housePoint(street, number);
        const found = nearestAddress(lat, lng)!;
        expect(found.distance).toBeLessThan(1);
        // Near a crossing the closest address may lie on another street, so the numbers are
        // compared only when the street is the same, with a tolerance of one house.
        if (found.street === street) expect(Math.abs(found.number - number)).toBeLessThanOrEqual(1);
      }
      // The first and last houses sit exactly on the ends of the street's line, so a change to
      // that line moves them.
      expect(housePoint(street, 1)).toEqual(street.line[0]);
      expect(housePoint(street, street.last)).toEqual(street.line.at(-1));
    }
  });

  it('drives between any two addresses along the streets at town speed', () => {
    const network = roadNetwork();
    // The metres the car covers between two reports: km/h divided by 3.6 gives m/s, and the
    // interval is in milliseconds. At 36 km/h and 2000 ms it would be 10 * 2 = 20 m.
    const stepLimit = ((TOWN_SPEED_KMH / 3.6) * SIM_TIMING.locationEvery) / 1000;
    const ends = STREETS.map((street) => housePoint(street, Math.ceil(street.last / 3)));
    for (const from of ends) {
      // The pairs include a house with itself, where the drive must still report at least one
      // position.
      for (const to of ends) {
        const positions = drivenPositions(from, to, SIM_TIMING.locationEvery);
        expect(positions.at(-1)).toEqual(to);
        let previous = from;
        for (const position of positions) {
          expect(network.distanceToRoad(position)).toBeLessThanOrEqual(15);
          // Reports are measured in a straight line, which is never longer than the way driven, so
          // a corner can only shorten the step. The half metre allows for rounding.
          expect(metresBetween(previous, position)).toBeLessThanOrEqual(stepLimit + 0.5);
          previous = position;
        }
        // The drive takes as long as its way at town speed, and the way is a short one, not a tour of the town.
        const way = lineLength([from, ...network.route(from, to), to]);
        // The last step may be a short one, hence the rounding up: 45 m at 20 m a step gives 3
        // positions. A way of 0 m still gives 1.
        expect(Math.max(1, Math.ceil(way / stepLimit))).toBe(positions.length);
        // The fixed 600 m leaves room for close addresses with a detour between them: ends 200 m
        // apart may be up to 1200 m by road.
        expect(way).toBeLessThanOrEqual(3 * metresBetween(from, to) + 600);
      }
    }
  });
});

describe('the simulated car', () => {
  beforeEach(() => resetWorld('no_history', 'sim_held'));

  it('reports positions that all lie within 15 m of a street, from its start to the pickup and on', async () => {
    const network = roadNetwork();
    const ends = await Promise.all(ADDRESSES.map(geocode));
    for (let i = 0; i < ends.length; i++) {
      const pickup = ends[i]!;
      // Pairs each address with the one three places on, wrapping at the end: of ten, index 0 goes
      // to 3 and index 8 to 1.
      const dropoff = ends[(i + 3) % ends.length]!;
      const created = await client('POST', '/api/v1/client/rides', {
        pickup_latitude: pickup[0],
        pickup_longitude: pickup[1],
        dropoff_latitude: dropoff[0],
        dropoff_longitude: dropoff[1],
        pickup_address: ADDRESSES[i],
        dropoff_address: ADDRESSES[(i + 3) % ends.length],
        fare_cents: 500,
        payment_method: 'cash',
        payment_choice: 'cash',
      });
      const id = created.body.data.id as number;
      // Paid, so the client may order the next ride.
      const done = await control('POST', `/__control/orders/${id}/sim/step`, { until: 'paid' });
      expect(done.body.data.status).toBe('paid');

      // `events` keeps growing over the loop, so the positions of this ride are picked out by its
      // channel.
      const positions = events
        .filter((e) => e.channel === `private-service-request.${id}` && e.event === 'driver.location.updated')
        .map((e) => e.data as { latitude: number; longitude: number });
      // Without this lower bound the loop below would pass on an empty list.
      expect(positions.length).toBeGreaterThan(10);
      for (const p of positions)
        expect(network.distanceToRoad([p.latitude, p.longitude])).toBeLessThanOrEqual(15);
      // The car must report the exact pickup point on its way, not just pass near it, and the last
      // report must be the exact destination.
      expect(positions).toContainEqual(
        expect.objectContaining({ latitude: pickup[0], longitude: pickup[1] }),
      );
      expect(positions.at(-1)).toMatchObject({ latitude: dropoff[0], longitude: dropoff[1] });
    }
  });
});
