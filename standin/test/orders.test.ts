/*
 * Drives the order API over HTTP as two clients, an anonymous caller and a control caller, and
 * checks answers, stored state and published events against one another. resetWorld must run
 * before anything else in a test: it picks the world by flags, signs the callers in and starts a
 * new event list. Most groups switch the driver simulation off so that an order stays where the
 * test put it; the simulation group lets it run and polls with eventually until a status is
 * reached. Statuses can also be forced or stepped through the control routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PublishedEvent } from '../src/lib/realtime_hub';
import { DEMO_CLIENT, OTHER_CLIENT } from '../src/accounts/users';
import { loginToken, useStandin } from './helper';
import { caller, eventually, type Call } from './http';

/**
 * The simulation tests wait in real time, and their deadlines and pauses are chosen for this pace.
 */
const standin = useStandin({ simPace: 0.01 });

/**
 * A complete cash ride. Extras are spread last and so win over the defaults; an extra set to
 * undefined removes a field, because JSON has no undefined.
 */
const rideBody = (extra: Record<string, unknown> = {}) => ({
  pickup_latitude: 56.2032,
  pickup_longitude: 24.7588,
  dropoff_latitude: 56.1987,
  dropoff_longitude: 24.7521,
  pickup_address: 'Vytauto g. 12, Kvarnai',
  dropoff_address: 'Stoties g. 3, Kvarnai',
  fare_cents: 420,
  currency: 'EUR',
  estimated_distance_meters: 1100,
  estimated_duration_seconds: 150,
  passenger_count: 2,
  vehicle_class: 'standard',
  payment_method: 'cash',
  payment_choice: 'cash',
  cash_tender_cents: 2000,
  ...extra,
});

let client: Call;
let other: Call;
let anonymous: Call;
let control: Call;
/**
 * resetWorld puts a new array here, so helpers must read this variable at call time and not hold
 * on to an earlier array.
 */
let events: PublishedEvent[] = [];
/**
 * Starts as a no-op so that the first resetWorld can call it before any subscription exists.
 */
let stopListening = () => {};

async function resetWorld(...flags: string[]) {
  // The reset comes before the logins so that the tokens belong to the new world.
  standin.current.reset(flags);
  const origin = standin.current.origin;
  client = caller(origin, await loginToken(origin, DEMO_CLIENT.email, DEMO_CLIENT.password));
  other = caller(origin, await loginToken(origin, OTHER_CLIENT.email, OTHER_CLIENT.password));
  anonymous = caller(origin);
  control = caller(origin);
  stopListening();
  // The listener below pushes to this local array, not to the shared variable, so a late event
  // from an earlier subscription cannot land in the list of a later test.
  const heard: PublishedEvent[] = (events = []);
  // Subscribing last keeps whatever the reset and the logins publish out of the list.
  stopListening = standin.current.ctx.realtime.subscribe((event) => void heard.push(event));
}

/** The operator's fare between two points, as the estimate answers it. */
async function operatorFare(
  pickup: [number, number],
  dropoff: [number, number],
  vehicle = 'car',
): Promise<number> {
  // Estimates need no login, so this works without touching the state of either client.
  const answer = await anonymous('POST', '/api/v1/estimate-fare', {
    pickup_latitude: pickup[0],
    pickup_longitude: pickup[1],
    dropoff_latitude: dropoff[0],
    dropoff_longitude: dropoff[1],
    vehicle_type: vehicle,
  });
  return answer.body.data.fare_cents as number;
}

/**
 * Lists statuses in the order they were published. Matching by ending accepts the event name with
 * or without a leading dot, since both forms occur on this channel. Creating an order adds no
 * entry: a ride that is created and then cancelled yields just cancelled.
 */
const statusEvents = (orderId: number) =>
  events
    .filter(
      (e) => e.channel === `private-service-request.${orderId}` && e.event.endsWith('service.status.changed'),
    )
    .map((e) => (e.data as { status: string }).status);

describe('orders without the simulation', () => {
  // Without history the order tables start empty, which the row count in the idempotency tests
  // relies on.
  beforeEach(() => resetWorld('sim_off', 'no_history'));

  it('creates a ride, reads it back, finds it active, cancels it and keeps the body as sent', async () => {
    const created = await client('POST', '/api/v1/client/rides', rideBody({ driver_note: 'Prie laiptinės' }));
    expect(created.status).toBe(201);
    const ride = created.body.data;
    expect(ride).toMatchObject({
      service_kind: 'taxi',
      status: 'pending',
      passenger_count: 2,
      driver_note: 'Prie laiptinės',
      pickup_latitude: 56.2032,
      dropoff_longitude: 24.7521,
      destination_address: 'Stoties g. 3, Kvarnai',
      is_b2b: false,
    });
    expect(Number.isInteger(ride.id)).toBe(true);

    const fetched = await client('GET', `/api/v1/client/services/${ride.id}`);
    expect(fetched.body.data).toMatchObject({ id: ride.id, status: 'pending' });
    expect((await client('GET', '/api/v1/client/services/active')).body.data.id).toBe(ride.id);
    const activeRide = (await client('GET', '/api/v1/client/rides/active')).body.data;
    expect(activeRide.id).toBe(ride.id);
    // The ride route leaves out the kind that the general service route reports for the same
    // order.
    expect(activeRide.service_kind).toBeUndefined();

    const recorded = await control('GET', '/__control/orders/' + ride.id);
    // Comparing with a freshly built body shows that the request is stored whole, not just the
    // fields the order uses.
    expect(recorded.body.request).toEqual(rideBody({ driver_note: 'Prie laiptinės' }));

    // The app's client sends a JSON content type with no body on these POSTs.
    const cancelled = await client('POST', `/api/v1/client/services/${ride.id}/cancel`);
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.data.status).toBe('cancelled');
    // The list has a single entry, so the cancellation is announced once.
    expect(statusEvents(ride.id)).toEqual(['cancelled']);
    // Having no active order is a 200-style answer with null data, not an error body.
    expect((await client('GET', '/api/v1/client/services/active')).body).toEqual({ data: null });
    expect((await client('GET', '/api/v1/client/rides/active')).body).toEqual({ data: null });
  });

  it('answers a parcel the courier way and a card parcel with its payment page', async () => {
    const created = await client('POST', '/api/v1/client/parcels', {
      pickup_latitude: 56.2032,
      pickup_longitude: 24.7588,
      delivery_latitude: 56.1962,
      delivery_longitude: 24.7711,
      pickup_address: 'Vytauto g. 12, Kvarnai',
      delivery_address: 'Pramonės g. 5, Kvarnai',
      recipient_name: 'Ona',
      recipient_phone: '+37060000000',
      price_cents: 510,
      currency: 'EUR',
      parcel_size: 'box',
      paid_by: 'sender',
      width_cm: 12.5,
      weight_kg: 2.5,
      payment_method: 'paysera_full',
      payment_choice: 'full',
    });
    expect(created.status).toBe(201);
    const parcel = created.body.data;
    // For example KV123456A: the prefix, six digits and one capital letter.
    expect(parcel.tracking_number).toMatch(/^KV\d{6}[A-Z]$/);
    // The body offered 510 cents, but the price has to equal the estimate for the same two points.
    expect(parcel.price_cents).toBe(await operatorFare([56.2032, 24.7588], [56.1962, 24.7711]));
    expect(parcel.delivery_address).toBe('Pramonės g. 5, Kvarnai');
    // The parcel route uses its own field names. The general route below gives the same order a
    // service_kind and repeats price_cents as amount_cents.
    expect(parcel).not.toHaveProperty('service_kind');
    expect(parcel).not.toHaveProperty('amount_cents');
    // toMatch with a string looks for a substring, so the page identifier after this prefix is
    // left open.
    expect(parcel.payment_authorization.payment_url).toMatch(`${standin.current.origin}/payments/paysera/`);

    const generic = (await client('GET', `/api/v1/client/services/${parcel.id}`)).body.data;
    expect(generic).toMatchObject({
      service_kind: 'parcel',
      amount_cents: parcel.price_cents,
      weight_kg: 2.5,
      parcel_size: 'box',
    });
  });

  it('puts the personal shopper deposit page beside the order', async () => {
    const created = await client('POST', '/api/v1/client/services/personal-shopper', {
      pickup_latitude: 56.2032,
      pickup_longitude: 24.7588,
      destination_latitude: 56.2032,
      destination_longitude: 24.7588,
      pickup_address: 'maxima_vabalninko',
      destination_address: 'Vytauto g. 12, Kvarnai',
      store_preference: 'maxima_vabalninko',
      estimated_goods_cents: 2000,
      delivery_window_start: '2030-05-01T08:00:00.000Z',
      delivery_window_end: '2030-05-01T09:00:00.000Z',
      items: [
        { name: 'Pienas', comment: '2 vnt · dairy', max_price: 1.5, allow_store_brand: true },
        { name: 'Kava', comment: '1 vnt · grocery', max_price: 8, allow_store_brand: false },
      ],
      currency: 'EUR',
    });
    expect(created.status).toBe(201);
    // An estimate of 2000 cents of goods yields a deposit of 1000, reported here beside the order
    // and again inside it as deposit_required_cents.
    expect(created.body.payment_authorization).toMatchObject({ purpose: 'deposit', amount_cents: 1000 });
    expect(created.body.payment_authorization.payment_url).toMatch('/payments/paysera/');
    const order = created.body.data;
    expect(order).toMatchObject({
      service_kind: 'personal_shopper',
      deposit_status: 'awaiting_payment',
      deposit_required_cents: 1000,
    });
    // The request has no category field; dairy and grocery are sent inside the comment text, and
    // the answer carries their Lithuanian labels.
    expect(
      order.shopping_list_items.map((i: { name: string; category_label: string }) => [
        i.name,
        i.category_label,
      ]),
    ).toEqual([
      ['Pienas', 'Pieno produktai'],
      ['Kava', 'Bakalėja'],
    ]);
    expect(order.shopping_list_items.every((i: { id: unknown }) => Number.isInteger(i.id))).toBe(true);
  });

  it('refuses bodies of the wrong shape with a Laravel validation answer', async () => {
    // Three separate faults: a number sent as a string, a count below one, and an address of
    // blanks, which is treated as missing.
    const refused = await client(
      'POST',
      '/api/v1/client/rides',
      rideBody({ pickup_latitude: '56.2', passenger_count: 0, pickup_address: '  ' }),
    );
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors).sort()).toEqual([
      'passenger_count',
      'pickup_address',
      'pickup_latitude',
    ]);
    expect(refused.body.errors.pickup_latitude).toEqual(['Laukas „pickup_latitude“ turi būti skaičius.']);
    expect(refused.body.errors.pickup_address).toEqual(['Laukas „pickup_address“ yra privalomas.']);
    // The message quotes the first error and counts the rest, so three faulty fields give "and 2
    // more". The wording therefore depends on pickup_latitude being checked before the other two.
    expect(refused.body.message).toBe('Laukas „pickup_latitude“ turi būti skaičius. (and 2 more errors)');

    // The default method is still cash, so asking for the full choice contradicts it, and the
    // error is put on the choice alone.
    const mismatched = await client('POST', '/api/v1/client/rides', rideBody({ payment_choice: 'full' }));
    expect(mismatched.status).toBe(422);
    expect(Object.keys(mismatched.body.errors)).toEqual(['payment_choice']);

    // The cash fields are removed so that the unknown company is the fault left to report.
    const company = await client(
      'POST',
      '/api/v1/client/rides',
      rideBody({
        b2b_company_id: 999,
        payment_choice: 'company',
        payment_method: undefined,
        cash_tender_cents: undefined,
      }),
    );
    expect(company.status).toBe(422);
    expect(company.body.errors).toHaveProperty('b2b_company_id');
  });

  // The amounts sent range from zero to 1,000,000 cents, with absurd distances and durations, yet
  // all three must end at the same fare.
  it.each([
    ['the shown fare', { fare_cents: 420 }],
    ['no price at all', { fare_cents: 0, estimated_distance_meters: 1 }],
    ['a fortune', { fare_cents: 1_000_000, estimated_duration_seconds: 99_999 }],
  ])('prices a ride by its own tariff whatever the client sends: %s', async (_case, sent) => {
    const created = (await client('POST', '/api/v1/client/rides', rideBody(sent))).body.data;
    // The default vehicle is car, which is the estimate that matches a ride of class standard.
    const fare = await operatorFare([56.2032, 24.7588], [56.1987, 24.7521]);
    expect(created.amount_cents).toBe(fare);
    // The bounds rule out the values sent: a distance of 1 metre would fail the first and a
    // duration of 99,999 seconds the second.
    expect(created.estimated_distance_meters).toBeGreaterThan(400);
    expect(created.estimated_duration_seconds).toBeLessThan(3600);
    // What the client sent is kept as sent, for the record.
    expect((await control('GET', `/__control/orders/${created.id}`)).body.request).toMatchObject(sent);
  });

  it('prices a minivan by the van tariff', async () => {
    const van = (
      await client('POST', '/api/v1/client/rides', rideBody({ vehicle_class: 'minivan', fare_cents: 1 }))
    ).body.data;
    // The two routes name the vehicle differently: minivan when ordering, van when estimating.
    expect(van.amount_cents).toBe(await operatorFare([56.2032, 24.7588], [56.1987, 24.7521], 'van'));
  });

  it('charges a ride to the approved company and not to the pending one', async () => {
    const companies = (await client('GET', '/api/v1/client/b2b/companies')).body.data as Array<{
      id: number;
      status: string;
    }>;
    // Companies are looked up by status, so the test does not depend on seeded ids. If either
    // status were absent, reading its id would throw.
    const approved = companies.find((c) => c.status === 'approved')!;
    const pending = companies.find((c) => c.status === 'pending')!;
    const body = (id: number) =>
      rideBody({
        b2b_company_id: id,
        payment_choice: 'company',
        payment_method: undefined,
        cash_tender_cents: undefined,
      });
    const charged = await client('POST', '/api/v1/client/rides', body(approved.id));
    expect(charged.status).toBe(201);
    expect(charged.body.data).toMatchObject({
      b2b_company_id: approved.id,
      is_b2b: true,
      payment_choice: 'company',
    });
    // The approved ride is still under way at this point, yet the answer is the 422 of a failed
    // company check and not the 409 of a second ride.
    expect((await client('POST', '/api/v1/client/rides', body(pending.id))).status).toBe(422);
  });

  describe('access to an order', () => {
    let orderId: number;
    // Runs after the outer beforeEach, so client is already signed in to the new world.
    beforeEach(async () => {
      orderId = (await client('POST', '/api/v1/client/rides', rideBody())).body.data.id;
    });

    it.each([
      ['GET', '/api/v1/client/services/:id'],
      ['POST', '/api/v1/client/services/:id/cancel'],
      ['POST', '/api/v1/client/rides/:id/pay'],
      ['POST', '/api/v1/client/services/:id/share'],
      ['POST', '/api/v1/client/services/:id/confirm-receipt'],
      ['GET', '/api/v1/services/:id/messages'],
      ['GET', '/api/v1/services/:id/messages/unread-count'],
    ])(
      '%s %s: 403 for another client, 401 without a token, 404 for no such order',
      async (method, template) => {
        const path = template.replace(':id', String(orderId));
        // The foreign and anonymous callers use a real id, while the owner asks for an id 1000
        // higher. That separates a lack of rights from a missing order.
        expect((await other(method, path)).status).toBe(403);
        expect((await anonymous(method, path)).status).toBe(401);
        expect((await client(method, template.replace(':id', String(orderId + 1000)))).status).toBe(404);
      },
    );

    it("leaves the order untouched by another client's attempts", async () => {
      expect(
        (await other('POST', `/api/v1/services/${orderId}/messages`, { message_text: 'Labas' })).status,
      ).toBe(403);
      expect((await other('POST', `/api/v1/client/services/${orderId}/cancel`)).status).toBe(403);
      // A status code alone would not show that nothing was written, so the owner reads the status
      // and the messages back.
      expect((await client('GET', `/api/v1/client/services/${orderId}`)).body.data.status).toBe('pending');
      expect((await client('GET', `/api/v1/services/${orderId}/messages`)).body.data).toEqual([]);
      expect((await other('GET', '/api/v1/client/services/active')).body.data).toBeNull();
    });
  });

  describe('Idempotency-Key', () => {
    it('answers a repeated key with the order it made, with the same status and body', async () => {
      // One headers object serves both posts, so the key is identical. A second ride would
      // normally be refused while the first is under way, so a 201 here has to come from the key.
      const headers = { 'idempotency-key': 'a1b2c3' };
      const first = await client('POST', '/api/v1/client/rides', rideBody(), headers);
      const again = await client('POST', '/api/v1/client/rides', rideBody(), headers);
      expect(first.status).toBe(201);
      expect(again.status).toBe(201);
      expect(again.body).toEqual(first.body);
      const orders = standin.current.ctx.db.prepare('SELECT COUNT(*) AS n FROM service_requests').get() as {
        n: number;
      };
      // Equal answers could hide a second row, hence the direct count in the database.
      expect(orders.n).toBe(1);
    });

    it('takes a repeat whose JSON keys come in another order as the same request', async () => {
      const headers = { 'idempotency-key': 'reordered' };
      const body = rideBody({ driver_note: 'Prie vartų' });
      // Reversing the entries keeps names and values but changes the JSON text, so a comparison of
      // raw text would wrongly see another request.
      const reordered = Object.fromEntries(Object.entries(body).reverse());
      const first = await client('POST', '/api/v1/client/rides', body, headers);
      const again = await client('POST', '/api/v1/client/rides', reordered, headers);
      expect(again.status).toBe(201);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.body.data.id).toBe(first.body.data.id);
    });

    it('keeps keys apart per user and refuses a key reused for another request', async () => {
      const headers = { 'idempotency-key': 'shared-key' };
      const mine = await client('POST', '/api/v1/client/rides', rideBody(), headers);
      // The same key and body from another user must create a new ride; a replay would hand one
      // client the order of another.
      const theirs = await other('POST', '/api/v1/client/rides', rideBody(), headers);
      expect(theirs.status).toBe(201);
      expect(theirs.body.data.id).not.toBe(mine.body.data.id);
      // The fare sent has no effect on the price, yet it is part of the request, so changing it
      // makes the key count as reused.
      const changed = await client('POST', '/api/v1/client/rides', rideBody({ fare_cents: 999 }), headers);
      expect(changed.status).toBe(422);
    });

    it('does not keep a refused request, so the corrected one goes through under the same key', async () => {
      const headers = { 'idempotency-key': 'retry-me' };
      // This uses the key on a different path and body. Had the refusal been kept, the ride below
      // would get 422 for a reused key.
      expect((await client('POST', '/api/v1/client/parcels', { pickup_latitude: 1 }, headers)).status).toBe(
        422,
      );
      const taxi = await client('POST', '/api/v1/client/rides', rideBody(), headers);
      expect(taxi.status).toBe(201);
    });
  });

  it('answers the chat and counts the driver reply as unread until the chat is read', async () => {
    const orderId = (await client('POST', '/api/v1/client/rides', rideBody())).body.data.id;
    const sent = await client('POST', `/api/v1/services/${orderId}/messages`, {
      message_text: 'Būsiu po minutės',
    });
    expect(sent.status).toBe(201);
    expect(
      (await client('POST', `/api/v1/services/${orderId}/messages`, { message_text: '   ' })).status,
    ).toBe(422);
    // eventually treats undefined as not yet, so a count of zero is turned into undefined to keep
    // it polling until the driver has replied.
    const unread = await eventually(async () => {
      const count = (await client('GET', `/api/v1/services/${orderId}/messages/unread-count`)).body.data
        .unread_count;
      return count > 0 ? count : undefined;
    });
    // The client has also written a message; a count of one shows that own messages are not
    // unread.
    expect(unread).toBe(1);
    // Fetching the messages marks them read, so this must come after the unread count is checked.
    const messages = (await client('GET', `/api/v1/services/${orderId}/messages`)).body.data;
    expect(messages.map((m: { sender_role: string }) => m.sender_role)).toEqual(['client', 'driver']);
    expect(messages[0]).toMatchObject({ message_text: 'Būsiu po minutės', sender_name: 'Rasa Žemaitė' });
    expect(messages[1].message_text).not.toBe('');
    expect(
      (await client('GET', `/api/v1/services/${orderId}/messages/unread-count`)).body.data.unread_count,
    ).toBe(0);
  });

  it('offers one-hour shopping slots', async () => {
    const slots = (await client('GET', '/api/v1/client/shopping-slots?service_type=personal_shopper')).body
      .data;
    expect(slots.length).toBeGreaterThan(0);
    for (const slot of slots) {
      expect(Date.parse(slot.ends_at) - Date.parse(slot.starts_at)).toBe(3_600_000);
      // Slots start and end on whole hours, as in 08:00–09:00, with an en dash between the times.
      expect(slot.label).toMatch(/\d{2}:00–\d{2}:00$/);
    }
  });

  it('lets a test force a status, which the channel hears', async () => {
    const orderId = (await client('POST', '/api/v1/client/rides', rideBody())).body.data.id;
    const forced = await control('POST', `/__control/orders/${orderId}/status`, { status: 'arrived' });
    expect(forced.body.data.status).toBe('arrived');
    // Forcing the status past acceptance also gives the order a driver and a vehicle, though no
    // simulated driver took it.
    expect(forced.body.data.driver.vehicle.license_plate).toBeTruthy();
    // The jump from pending publishes just the status asked for, without the steps in between.
    expect(statusEvents(orderId)).toEqual(['arrived']);
  });
});

describe('estimate', () => {
  beforeEach(() => resetWorld('sim_off'));

  // The destination is fixed, so quotes differ by pickup alone.
  const ask = (pickup: [number, number]) =>
    client('POST', '/api/v1/estimate-fare', {
      pickup_latitude: pickup[0],
      pickup_longitude: pickup[1],
      dropoff_latitude: 56.2011139,
      dropoff_longitude: 24.7374556,
      vehicle_type: 'car',
    });

  it('gives a range around the fare and no surcharge for a pickup in town', async () => {
    const quote = (await ask([56.2019, 24.7562])).body.data;
    expect(quote.fare_min_cents).toBeLessThan(quote.fare_cents);
    expect(quote.fare_max_cents).toBeGreaterThan(quote.fare_cents);
    expect(quote.breakdown.out_of_town_surcharge_cents).toBe(0);
    expect(quote.estimated_distance_meters).toBeGreaterThan(1000);
  });

  it('adds the out-of-town surcharge to the fare and both ends of the range', async () => {
    const town = (await ask([56.2019, 24.7562])).body.data;
    const outside = (await ask([56.25, 24.8])).body.data;
    const surcharge = outside.breakdown.out_of_town_surcharge_cents;
    expect(surcharge).toBeGreaterThan(0);
    expect(outside.out_of_town_surcharge_cents).toBe(surcharge);
    // The two trips differ in length, so this is a lower bound and not an equality. In whole cents
    // it means at least the town minimum plus the surcharge: with 500 and 300 made up for
    // illustration, 799 fails and 800 passes.
    expect(outside.fare_min_cents).toBeGreaterThan(town.fare_min_cents + surcharge - 1);
    expect(outside.fare_min_cents).toBeLessThan(outside.fare_max_cents);
  });

  it('refuses a request without points', async () => {
    const refused = await client('POST', '/api/v1/estimate-fare', { vehicle_type: 'car' });
    expect(refused.status).toBe(422);
    // arrayContaining leaves room for further errors but requires all four coordinates to be
    // named.
    expect(Object.keys(refused.body.errors)).toEqual(
      expect.arrayContaining([
        'pickup_latitude',
        'pickup_longitude',
        'dropoff_latitude',
        'dropoff_longitude',
      ]),
    );
  });
});

describe('the driver simulation', () => {
  it('takes a cash ride from pending to paid, reporting the driver and the way', async () => {
    // No sim_off flag here, so the simulated driver takes the ride without further calls.
    await resetWorld('no_history');
    const orderId = (await client('POST', '/api/v1/client/rides', rideBody())).body.data.id;
    // The car drives the streets at town speed: a few seconds at this pace.
    await eventually(
      async () =>
        (await client('GET', `/api/v1/client/services/${orderId}`)).body.data.status === 'paid'
          ? true
          : undefined,
      20_000,
    );

    // Comparing the whole list catches skipped, repeated and swapped steps, which polling for the
    // last status would miss.
    expect(statusEvents(orderId)).toEqual([
      'accepted_by_driver',
      'en_route_to_pickup',
      'arrived',
      'in_progress',
      'completed',
      'paid',
    ]);
    const channel = events.filter((e) => e.channel === `private-service-request.${orderId}`);
    const accepted = channel.find((e) => (e.data as { status?: string }).status === 'accepted_by_driver')!;
    // Driver-side events carry the broadcast alias with its leading dot.
    expect(accepted.event).toBe('.service.status.changed');
    expect(accepted.data).toMatchObject({
      driver_id: expect.any(Number),
      driver: {
        name: 'Tomas Petraitis',
        phone: expect.any(String),
        rating: expect.any(Number),
        vehicle: { make: 'Toyota', model: 'Corolla', license_plate: 'KVR 482' },
      },
    });
    // The payment step is published without the leading dot, unlike the acceptance above, so a
    // listener has to accept both names.
    expect(channel.find((e) => (e.data as { status?: string }).status === 'paid')!.event).toBe(
      'service.status.changed',
    );

    const locations = channel
      .filter((e) => e.event === 'driver.location.updated')
      .map((e) => e.data as Record<string, number>);
    expect(locations.length).toBeGreaterThanOrEqual(40);
    // The position is sent under two pairs of names, and both have to agree in each event.
    for (const point of locations) {
      expect(point.latitude).toBe(point.driver_latitude);
      expect(point.longitude).toBe(point.driver_longitude);
    }
    // The way to the pickup ends at the pickup and the ride at the destination.
    expect(locations).toContainEqual(expect.objectContaining({ latitude: 56.2032, longitude: 24.7588 }));
    expect(locations.at(-1)).toMatchObject({ latitude: 56.1987, longitude: 24.7521 });
    // Each step moves the car a plausible distance, no jumps across town.
    for (let i = 1; i < locations.length; i++) {
      // At this latitude 0.002 degrees is roughly 220 metres north to south and 125 metres east to
      // west.
      expect(Math.abs(locations[i]!.latitude - locations[i - 1]!.latitude)).toBeLessThan(0.002);
      expect(Math.abs(locations[i]!.longitude - locations[i - 1]!.longitude)).toBeLessThan(0.002);
    }
  });

  it('holds a card ride in payment_pending, and the paid page makes it paid', async () => {
    // Held, the simulation moves only when stepped, which lets the test stop at a chosen status.
    await resetWorld('no_history', 'sim_held');
    const orderId = (
      await client(
        'POST',
        '/api/v1/client/rides',
        rideBody({ payment_method: 'paysera_full', payment_choice: 'full', cash_tender_cents: undefined }),
      )
    ).body.data.id;
    const held = await control('POST', `/__control/orders/${orderId}/sim/step`, { until: 'arrived' });
    expect(held.body.data.status).toBe('arrived');
    // Gives a simulation that ignored the hold time to move on; without the pause the next check
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await client('GET', `/api/v1/client/services/${orderId}`)).body.data.status).toBe('arrived');

    // Releasing the hold lets the ride run by itself to payment_pending, where a card ride waits
    // for its payment.
    await control('POST', '/__control/sim', { held: false });
    await eventually(async () =>
      (await client('GET', `/api/v1/client/services/${orderId}`)).body.data.status === 'payment_pending'
        ? true
        : undefined,
    );
    const pay = await client('POST', `/api/v1/client/rides/${orderId}/pay`);
    expect(pay.body.data.payment_url).toMatch('/payments/paysera/');
    // URLSearchParams is sent as form data, the way a browser would submit the payment page.
    const page = await fetch(`${pay.body.data.payment_url}/pay`, {
      method: 'POST',
      body: new URLSearchParams({ confirm: '1' }),
    });
    expect(page.status).toBe(200);
    // Read without polling, so the ride must already be paid when the page answers.
    expect((await client('GET', `/api/v1/client/services/${orderId}`)).body.data.status).toBe('paid');
    expect(statusEvents(orderId).at(-1)).toBe('paid');
  });

  it('shops after the deposit, reports every line with one missing, and delivers after the receipt is confirmed', async () => {
    await resetWorld('no_history');
    const created = await client('POST', '/api/v1/client/services/personal-shopper', {
      pickup_latitude: 56.2032,
      pickup_longitude: 24.7588,
      destination_latitude: 56.2032,
      destination_longitude: 24.7588,
      pickup_address: 'maxima_vabalninko',
      destination_address: 'Vytauto g. 12, Kvarnai',
      store_preference: 'maxima_vabalninko',
      estimated_goods_cents: 1500,
      items: ['Pienas', 'Duona', 'Kava'].map((name) => ({
        name,
        comment: '1 vnt · other',
        max_price: 2,
        allow_store_brand: true,
      })),
      currency: 'EUR',
    });
    const orderId = created.body.data.id;
    const fetchOrder = async () => (await client('GET', `/api/v1/client/services/${orderId}`)).body.data;
    await eventually(async () => ((await fetchOrder()).status === 'accepted_by_driver' ? true : undefined));
    // The order must stay accepted while the deposit is unpaid. The pause gives shopping the
    // chance to start too early, which the next check would catch.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await fetchOrder()).status).toBe('accepted_by_driver');

    await fetch(`${created.body.payment_authorization.payment_url}/pay`, {
      method: 'POST',
      body: new URLSearchParams({ confirm: '1' }),
    });
    // Returns the order itself rather than true, so the checks below examine the very answer that
    // reached the awaited status.
    const waiting = await eventually(async () => {
      const order = await fetchOrder();
      return order.status === 'waiting_for_client_confirmation' ? order : undefined;
    });
    expect(waiting.deposit_status).toBe('paid');
    // Of three lines the middle one is missing. Collected and unavailable are separate flags, and
    // no line is left with both false.
    expect(
      waiting.shopping_list_items.map((i: { is_collected: boolean; is_unavailable: boolean }) => [
        i.is_collected,
        i.is_unavailable,
      ]),
    ).toEqual([
      [true, false],
      [false, true],
      [true, false],
    ]);
    expect(waiting.receipt_amount_cents).toBe(360);
    // Two collected lines give two events, and the missing line is announced by an event of its
    // own kind.
    expect(events.filter((e) => e.event === 'shopping.item.collected')).toHaveLength(2);
    expect(events.find((e) => e.event === 'shopping.item.unavailable')!.data).toMatchObject({
      id: waiting.shopping_list_items[1].id,
      unavailable_reason: 'out_of_stock',
    });

    // The order waits at this status for the client, and delivery follows once the receipt is
    // confirmed.
    expect((await client('POST', `/api/v1/client/services/${orderId}/confirm-receipt`)).status).toBe(200);
    await eventually(async () => ((await fetchOrder()).status === 'paid' ? true : undefined));
    // accepted_by_driver is heard twice in this flow, so the list shows published events and not
    // distinct statuses.
    expect(statusEvents(orderId)).toEqual([
      'accepted_by_driver',
      'accepted_by_driver',
      'shopping_started',
      'waiting_for_client_confirmation',
      'in_progress',
      'completed',
      'paid',
    ]);
  });

  it('starts the active_taxi world with a driver on the way', async () => {
    // The flags combine: the world begins with a ride under way, and with the simulation off it
    // stays at that status while it is read.
    await resetWorld('active_taxi', 'sim_off');
    const active = (await client('GET', '/api/v1/client/services/active')).body.data;
    expect(active).toMatchObject({
      service_kind: 'taxi',
      status: 'en_route_to_pickup',
      driver: { name: 'Tomas Petraitis' },
    });
    expect(typeof active.driver_latitude).toBe('number');
  });
});

describe('rides under way at once', () => {
  beforeEach(() => resetWorld('sim_off'));

  it('refuses a second ride while one is under way unless the rules allow more, and follows the newest', async () => {
    // This ride stays pending with the simulation off, so it occupies the single place the default
    // rules give.
    const first = await client('POST', '/api/v1/client/rides', rideBody());
    const second = await client('POST', '/api/v1/client/rides', rideBody());
    expect([second.status, second.body.message]).toEqual([
      409,
      'Jau turite vykdomą kelionę. Naują užsakykite, kai ji baigsis arba ją atšaukę.',
    ]);
    // A parcel is no ride: it may go beside one.
    const parcel = await client('POST', '/api/v1/client/parcels', {
      pickup_latitude: 56.2032,
      pickup_longitude: 24.7588,
      delivery_latitude: 56.1987,
      delivery_longitude: 24.7521,
      pickup_address: 'Vytauto g. 12, Kvarnai',
      delivery_address: 'Stoties g. 3, Kvarnai',
      recipient_name: 'Ona',
      recipient_phone: '+37060000000',
    });
    expect(parcel.status).toBe(201);

    await control('POST', '/__control/rules', { activeRidesPerClient: 2 });
    const allowed = await client('POST', '/api/v1/client/rides', rideBody());
    expect(allowed.status).toBe(201);
    // Two rides are now under way, and the active route answers with the later one.
    expect((await client('GET', '/api/v1/client/rides/active')).body.data.id).toBe(allowed.body.data.id);
    // The first ride and the allowed one fill the limit of two. The ride refused earlier was not
    // created and takes no place.
    expect((await client('POST', '/api/v1/client/rides', rideBody())).status).toBe(409);
    // A cancelled ride is over and makes room for another.
    await client('POST', `/api/v1/client/services/${first.body.data.id}/cancel`);
    // Cancelling the first leaves one under way, so this ride is the second again and fits the
    // limit.
    expect((await client('POST', '/api/v1/client/rides', rideBody())).status).toBe(201);
  });
});
