import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiHttpError } from '../../../../core/network/api_http_error';
import { loadStandinHelper, signedInSession, StandinControl } from '../../../../test/standin_session';
import { OpsApi } from './ops_api';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
const standin = bootStandin();
let control: StandinControl;
let ops: OpsApi;

beforeAll(() => {
  control = new StandinControl(standin.current.origin);
});

// The reset comes before the login, so the token is issued by the same backend state the test then
// reads. The first test sets no fault and relies on this reset for ordinary data.
beforeEach(async () => {
  await control.reset();
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  ops = new OpsApi(signedInSession(standin.current.origin, token).http);
});

describe('OpsApi.fetchKvarnaiStores', () => {
  it('reads the partner stores of the reference data in the server order', async () => {
    const stores = await ops.fetchKvarnaiStores();
    expect(stores.length).toBeGreaterThan(0);
    expect(stores[0]).toMatchObject({
      value: 'maxima_vabalninko',
      brand: 'Maxima X',
      address: 'Vabalninko g. 8A, Kvarnai',
      latitude: 56.2011139,
      longitude: 24.7374556,
    });
  });

  // All three answers have status 200, so only the body differs. Each ends in an empty list
  // through the fallbacks in fetchReferenceData and fetchKvarnaiStores.
  it.each([
    ['no "data"', {}, []],
    ['no store list', { data: { other: 1 } }, []],
    ['a null list', { data: { kvarnai_stores: null } }, []],
  ])('answers an empty list for %s', async (_name, body, expected) => {
    // The fault path carries the "/api" prefix, while OpsApi asks for "/v1/reference-data"; the
    // prefix comes from the client.
    await control.fault({ path: '/api/v1/reference-data', status: 200, body });
    expect(await ops.fetchKvarnaiStores()).toEqual(expected);
  });

  // These must reject, because useShopperStores picks its fallback stores on a query error; an
  // empty list would count as data.
  it.each([
    ['a refusal', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a store without a position', { status: 200, body: { data: { kvarnai_stores: [{ value: 'x' }] } } }],
    ['a list that is not a list', { status: 200, body: { data: { kvarnai_stores: 'maxima' } } }],
  ])('fails on %s, so the caller falls back to its fixed stores', async (_name, fault) => {
    await control.fault({ path: '/api/v1/reference-data', ...fault });
    await expect(ops.fetchKvarnaiStores()).rejects.toThrow();
  });

  it('fails with the backend refusal as an ApiHttpError', async () => {
    await control.fault({ path: '/api/v1/reference-data', status: 403, body: { message: 'Draudžiama' } });
    await expect(ops.fetchKvarnaiStores()).rejects.toBeInstanceOf(ApiHttpError);
  });
});
