/*
 * Runs RatingsApi against a local backend and checks both what it reads from answers and what it
 * sends. Before each test the backend is reset, the demo user logs in, and RatingsApi and
 * MobilityApi get the same signed-in client, so the orders made through one can be rated and
 * tipped through the other. The tests then steer the backend through StandinControl: they move an
 * order to a status, plant a one-time answer or read back the last body a path received.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiHttpError, backendMessageOf } from '../../../../core/network/api_http_error';
import { GeoPoint } from '../../../../core/geo/geo';
import { PaymentMethod, PaymentSelection } from '../../../../core/payment/payment_method';
import { LocalFare } from '../../../../core/tariff/local_fare';
import { MobilityApi } from '../../../../shared/providers/mobility_api';
import { loadStandinHelper, signedInSession, StandinControl } from '../../../../test/standin_session';
import { RatingsApi } from './ratings_api';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
const standin = bootStandin();
let control: StandinControl;
let api: RatingsApi;
let orders: MobilityApi;

const home = { label: 'Vytauto g. 10, Kvarnai', point: new GeoPoint(56.2019, 24.7562) };
const maxima = { label: 'Vabalninko g. 8A, Kvarnai', point: new GeoPoint(56.2011139, 24.7374556) };

beforeAll(async () => {
  control = new StandinControl(standin.current.origin);
});

// Runs after the origin is known and before every test: the reset comes first, then a new login,
// so the token belongs to the state the test works on.
beforeEach(async () => {
  // No simulated driver: orders stay as created, so every test reads what it made.
  await control.reset('sim_off', 'no_history');
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  const { http } = signedInSession(standin.current.origin, token);
  api = new RatingsApi(http);
  orders = new MobilityApi(http);
});

/**
 * A cash order whose quote is worked out from the same two points it is ordered for. Tests change
 * the status of the order they get, so each makes its own instead of sharing one.
 */
const newRide = () =>
  orders.createTaxi({
    pickup: home,
    dropoff: maxima,
    quote: LocalFare.estimate(home.point, maxima.point),
    passengerCount: 1,
    vehicleClass: 'standard',
    payment: new PaymentSelection({ method: PaymentMethod.cash }),
  });

describe('ratings and tips', () => {
  it('reads the reasons the backend offers', async () => {
    const tags = await api.ratingTags();
    // Only presence and type are checked, so the backend may reword its reasons without breaking
    // this test.
    expect(tags.positive.length).toBeGreaterThan(0);
    expect(tags.negative.length).toBeGreaterThan(0);
    expect([...tags.positive, ...tags.negative].every((tag) => typeof tag === 'string')).toBe(true);
  });

  // In the last row each element is turned into text, so 5 becomes "5" and true becomes "true",
  // while null in place of a list gives an empty list.
  it.each<[string, unknown, { positive: string[]; negative: string[] }]>([
    [
      'both lists',
      { data: { positive: ['Švaru'], negative: ['Vėlavo'] } },
      { positive: ['Švaru'], negative: ['Vėlavo'] },
    ],
    ['no "data"', { message: 'x' }, { positive: [], negative: [] }],
    ['one list missing', { data: { negative: ['Vėlavo'] } }, { positive: [], negative: ['Vėlavo'] }],
    [
      'elements of other kinds',
      { data: { positive: [5, true], negative: null } },
      { positive: ['5', 'true'], negative: [] },
    ],
  ])('reads the tags with %s', async (_label, body, expected) => {
    // The planted answer has status 200: it replaces the body, not the outcome, so the reading is
    // tested and not the error path.
    await control.fault({ path: '/api/v1/rating-tags', status: 200, body, times: 1 });
    await expect(api.ratingTags()).resolves.toEqual(expected);
  });

  it('sends the rating and the tip on their paths with their bodies', async () => {
    const ride = await newRide();
    // A tip is accepted only after the ride; on an order left as created the same call is refused,
    // as the last test shows.
    await control.setOrderStatus(ride.id, 'paid');
    // Paid already, the tip is paid on a page of its own.
    const tip = await api.setTip(ride.id, 250);
    expect(tip.paymentUrl).toMatch(/^https?:\/\/.+/);
    await api.submitRating(ride.id, 2, ['Vėlavo', 'Ilgas maršrutas']);
    expect(await control.lastBody(`/api/v1/client/rides/${ride.id}/tip`)).toEqual({ tip_amount_cents: 250 });
    expect(await control.lastBody(`/api/v1/services/${ride.id}/ratings`)).toEqual({
      stars: 2,
      tags: ['Vėlavo', 'Ilgas maršrutas'],
    });
  });

  it.each<[string, unknown, string | undefined]>([
    ['a page', { message: 'x', payment_url: 'https://pay.example.lt/t/1' }, 'https://pay.example.lt/t/1'],
    ['no page', { message: 'Arpalys pridėtas prie mokėjimo.' }, undefined],
    ['a blank page', { payment_url: '  ' }, undefined],
  ])('reads a tip answer with %s', async (_label, body, paymentUrl) => {
    const ride = await newRide();
    await control.setOrderStatus(ride.id, 'paid');
    // Limited to one POST on this order's tip path. The blank address of the third row is trimmed
    // to nothing in TipAnswer.fromJson and so reads as no page.
    await control.fault({ path: `/api/v1/client/rides/${ride.id}/tip`, method: 'POST', status: 200, body, times: 1 });
    expect((await api.setTip(ride.id, 100)).paymentUrl).toBe(paymentUrl);
  });

  it.each<[string, (id: number) => Promise<unknown>, string]>([
    [
      'a rating of an unfinished order',
      (id) => api.submitRating(id, 5, []),
      'Įvertinti galima tik baigtą užsakymą.',
    ],
    ['a tip before the ride', (id) => api.setTip(id, 100), 'Arpalį galima palikti tik po kelionės.'],
  ])('fails %s with the backend message', async (_label, call, message) => {
    const ride = await newRide();
    // The rejection is turned into a value to inspect. If the call succeeded instead, its result
    // would fail the instance check, so a missing failure cannot pass unnoticed.
    const error = await call(ride.id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    expect(error).toMatchObject({ status: 422, message });
    expect(backendMessageOf(error)).toBe(message);
  });
});
