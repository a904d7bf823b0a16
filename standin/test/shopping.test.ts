import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CLIENT } from '../src/accounts/users';
import { loginToken, useStandin } from './helper';
import { caller, type Call } from './http';

const standin = useStandin({ simPace: 0.01 });
let client: Call;
let control: Call;

// Each test starts from a reset world, and the login comes after the reset so that the token
// belongs to that world.
beforeEach(async () => {
  standin.current.reset(['sim_off', 'no_history']);
  const origin = standin.current.origin;
  client = caller(origin, await loginToken(origin, DEMO_CLIENT.email, DEMO_CLIENT.password));
  control = caller(origin);
});

const home = { lat: 56.2032, lng: 24.7588 };

/**
 * `extra` is spread last, so a case can replace any field. The pickup coordinates are those of the
 * client's home, not of the store: a delivery priced from them would be a trip of no length and
 * would fail the price test.
 */
const shopperBody = (extra: Record<string, unknown> = {}) => ({
  pickup_latitude: home.lat,
  pickup_longitude: home.lng,
  destination_latitude: home.lat,
  destination_longitude: home.lng,
  pickup_address: 'maxima_vabalninko',
  destination_address: 'Vytauto g. 12, Kvarnai',
  store_preference: 'maxima_vabalninko',
  estimated_goods_cents: 2000,
  delivery_window_start: '2030-05-01T08:00:00.000Z',
  delivery_window_end: '2030-05-01T09:00:00.000Z',
  items: [{ name: 'Pienas', comment: '2 vnt · dairy', max_price: 1.5, allow_store_brand: true }],
  currency: 'EUR',
  ...extra,
});

/**
 * The price of 1 cent is far from a real fare, so an order that took over the client's figure
 * would show at once.
 */
const parcelBody = (extra: Record<string, unknown> = {}) => ({
  pickup_latitude: home.lat,
  pickup_longitude: home.lng,
  delivery_latitude: 56.1962,
  delivery_longitude: 24.7711,
  pickup_address: 'Vytauto g. 12, Kvarnai',
  delivery_address: 'Pramonės g. 5, Kvarnai',
  recipient_name: 'Ona',
  recipient_phone: '+37060000000',
  price_cents: 1,
  currency: 'EUR',
  parcel_size: 'box',
  paid_by: 'sender',
  payment_method: 'cash',
  payment_choice: 'cash',
  ...extra,
});

/**
 * Asks for the fare between two points as the signed-in client, so `client` must have been set by
 * `beforeEach`.
 */
async function estimate(
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
): Promise<number> {
  const answer = await client('POST', '/api/v1/estimate-fare', {
    pickup_latitude: from.lat,
    pickup_longitude: from.lng,
    dropoff_latitude: to.lat,
    dropoff_longitude: to.lng,
  });
  return answer.body.data.fare_cents as number;
}

describe('reference data', () => {
  it('lists the partner stores for a signed-in client only', async () => {
    const answer = await client('GET', '/api/v1/reference-data');
    expect(answer.status).toBe(200);
    // The whole entry is compared, so a new field fails here too. The coordinates are the ones the
    // shopper price test below measures its delivery from.
    expect(answer.body.data.kvarnai_stores[0]).toEqual({
      value: 'maxima_vabalninko',
      brand: 'Maxima X',
      address: 'Vabalninko g. 8A, Kvarnai',
      label: 'Maxima X · Vabalninko g. 8A, Kvarnai',
      latitude: 56.2011139,
      longitude: 24.7374556,
    });
    expect((await caller(standin.current.origin)('GET', '/api/v1/reference-data')).status).toBe(401);
  });
});

describe('prices of the stand-in', () => {
  it('prices a parcel by its own tariff and keeps the client figure only as a record', async () => {
    const created = await client('POST', '/api/v1/client/parcels', parcelBody());
    expect(created.status).toBe(201);
    expect(created.body.data.price_cents).toBe(await estimate(home, { lat: 56.1962, lng: 24.7711 }));
    const kept = await control('GET', `/__control/orders/${created.body.data.id}`);
    // The body as the client sent it is kept beside the order, with its own figure untouched.
    expect(kept.body.request.price_cents).toBe(1);
  });

  it('prices the shopper delivery from the chosen store to the client', async () => {
    const created = await client('POST', '/api/v1/client/services/personal-shopper', shopperBody());
    expect(created.status).toBe(201);
    const delivery = await estimate({ lat: 56.2011139, lng: 24.7374556 }, home);
    // Picking fee 2.00 € for one line, plus the delivery trip.
    expect(created.body.data.base_delivery_fee_cents).toBe(200 + delivery);
    // The total is goods, picking fee and delivery: with a delivery of 350 cents it would be 2000
    // + 200 + 350 = 2550.
    expect(created.body.data.amount_cents).toBe(2000 + 200 + delivery);
  });

  it.each([
    ['no items', { items: [] }, 'items'],
    ['a line without a name', { items: [{ comment: '1 vnt' }] }, 'items.0.name'],
    ['a goods value of 0', { estimated_goods_cents: 0 }, 'estimated_goods_cents'],
    ['a custom store without its name', { store_preference: 'custom' }, 'store_name_custom'],
  ])('refuses a shopper order with %s, naming the field', async (_case, change, field) => {
    const refused = await client('POST', '/api/v1/client/services/personal-shopper', shopperBody(change));
    expect(refused.status).toBe(422);
    // The name is passed in an array so that `items.0.name` is looked up as one key. As a plain
    // string it would be read as a path through nested objects.
    expect(refused.body.errors).toHaveProperty([field]);
  });
});

describe('an answer lost on the way', () => {
  it.each([
    ['/api/v1/client/parcels', parcelBody()],
    ['/api/v1/client/services/personal-shopper', shopperBody()],
  ])('%s: the order is made once, and the retry with its key gets that same order', async (path, body) => {
    // The fault hits one request: the order is made but its answer is dropped. With `times: 1` the
    // retry on the same path gets through.
    await control('POST', '/__control/faults', { path, method: 'POST', loseAnswer: true, times: 1 });
    const headers = { 'idempotency-key': 'retry-me-1' };
    // The client sees a failed request and cannot tell whether the order exists, which is the case
    // the key is for.
    await expect(client('POST', path, body, headers)).rejects.toThrow();
    const retry = await client('POST', path, body, headers);
    expect(retry.status).toBe(201);
    // The header marks an answer given again from the first request, not one from a second order.
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    const active = await client('GET', `/api/v1/client/services/${retry.body.data.id}`);
    expect(active.status).toBe(200);
    // Counts the whole table, so the test also relies on the reset having left no earlier orders
    // in it.
    const count = standin.current.ctx.db.prepare('SELECT COUNT(*) AS n FROM service_requests').get() as {
      n: number;
    };
    expect(count.n).toBe(1);
  });
});
