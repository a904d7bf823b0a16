/*
 * Runs the company API over HTTP against a test server and checks which records survive the
 * reading. The server is reset and a new client signed in before each test, so tests share no
 * session. Most tests replace the server's answer with a prepared body and then make one fetch.
 * Two kinds of trouble are told apart: a broken record drops out alone, while a broken list fails
 * the whole call.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../core/json/json_read';
import { loadStandinHelper, signedInSession, StandinControl } from '../../../../test/standin_session';
import { B2bApi } from './b2b_api';
import { approvedB2bCompanies } from './b2b_company';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
const standin = bootStandin();
let control: StandinControl;
let api: B2bApi;

beforeAll(() => {
  control = new StandinControl(standin.current.origin);
});

beforeEach(async () => {
  await control.reset('sim_off', 'no_history');
  // The login follows the reset, and the client is built from that new token, so no test works
  // with a session from before its own reset.
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  api = new B2bApi(signedInSession(standin.current.origin, token).http);
});

describe('company accounts', () => {
  it("lists the client's companies in the server's order, of which only approved ones can be charged", async () => {
    const companies = await api.fetchB2bCompanies();
    expect(companies.map((c) => [c.name, c.status])).toEqual([
      ['UAB „Kvarnų statyba“', 'approved'],
      ['MB „Ryto kava“', 'pending'],
    ]);
    expect(companies[1]!.perRideLimitText).toBe('—');
    expect(approvedB2bCompanies(companies).map((c) => c.name)).toEqual(['UAB „Kvarnų statyba“']);
  });

  it.each<[string, unknown]>([
    ['no "data"', {}],
    ['a null "data"', { data: null }],
  ])('answers no companies for %s', async (_label, body) => {
    await control.fault({ path: '/api/v1/client/b2b/companies', status: 200, body, times: 1 });
    expect(await api.fetchB2bCompanies()).toEqual([]);
  });

  it('leaves out a company that cannot be read and keeps the rest', async () => {
    // Three of the four cannot be read: an object as the name, a bare string as the record, an
    // array as the limit. Company 2 drops out although its name and status are fine, because
    // `fromJson` reads the limits at once too.
    const body = {
      data: [
        { id: 1, name: { toString: 1, valueOf: 1 }, status: 'approved' },
        'not a company',
        { id: 2, name: 'UAB „Kvarnų statyba“', status: 'approved', monthly_limit_cents: [1] },
        { id: 3, name: 'MB „Ryto kava“', status: 'approved', monthly_limit_cents: 50000 },
      ],
    };
    await control.fault({ path: '/api/v1/client/b2b/companies', status: 200, body, times: 1 });
    const companies = await api.fetchB2bCompanies();
    // `monthlyLimitText` keeps the bare cents, so 50000 stays `'50000'` and is not written in
    // euros.
    expect(companies.map((c) => [c.id, c.name, c.monthlyLimitText])).toEqual([
      [3, 'MB „Ryto kava“', '50000'],
    ]);
  });

  it('leaves out a company whose id is not a whole number above zero, so no ride is charged to a neighbour', async () => {
    // An id that is present must be a whole number above zero, so 12.5, 0 and -4 each drop their
    // company. A missing id is allowed: Delta stays, with `undefined`.
    const body = {
      data: [
        { id: 12.5, name: 'Alfa', status: 'approved' },
        { id: 0, name: 'Beta', status: 'approved' },
        { id: -4, name: 'Gama', status: 'approved' },
        { name: 'Delta', status: 'pending' },
        { id: 12, name: 'Epsilon', status: 'approved' },
      ],
    };
    await control.fault({ path: '/api/v1/client/b2b/companies', status: 200, body, times: 1 });
    const companies = await api.fetchB2bCompanies();
    expect(companies.map((c) => [c.id, c.name])).toEqual([
      [undefined, 'Delta'],
      [12, 'Epsilon'],
    ]);
  });

  it('fails when "data" is not a list', async () => {
    // An object is neither a list nor an absent one. The list is read outside the `try` around
    // each company, so this error reaches the caller.
    await control.fault({ path: '/api/v1/client/b2b/companies', status: 200, body: { data: {} }, times: 1 });
    await expect(api.fetchB2bCompanies()).rejects.toBeInstanceOf(JsonTypeError);
  });
});
