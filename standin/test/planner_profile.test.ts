/*
 * Exercises ride schedules, profile requests, operator web pages and company lists through the
 * HTTP API. Before each test the state is reset and two clients log in, giving callers for the
 * demo client, for a second client used to check separation between accounts, and for a visitor
 * without a token. Schedule tests send variants of one valid body and check the stored plan or the
 * field named in the refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CLIENT, OTHER_CLIENT } from '../src/accounts/users';
import { mintSocialIdToken } from '../src/accounts/social_tokens';
import { loginToken, useStandin } from './helper';
import { caller, type Call } from './http';

const standin = useStandin();

let client: Call;
let other: Call;
let anonymous: Call;

// The reset has to come first: one test deletes the demo account, and the login below needs that
// account again for the next test.
beforeEach(async () => {
  standin.current.reset(['sim_off']);
  const origin = standin.current.origin;
  client = caller(origin, await loginToken(origin, DEMO_CLIENT.email, DEMO_CLIENT.password));
  other = caller(origin, await loginToken(origin, OTHER_CLIENT.email, OTHER_CLIENT.password));
  anonymous = caller(origin);
});

const ends = {
  pickup_address: 'Laisvės g. 1, Kvarnai',
  pickup_latitude: 56.2,
  pickup_longitude: 24.75,
  dropoff_address: 'Stoties g. 3, Kvarnai',
  dropoff_latitude: 56.21,
  dropoff_longitude: 24.76,
  passenger_count: 1,
};
/**
 * The days are out of order on purpose; the created plan must list them as 1, 3, 5.
 */
const weekly = { ...ends, recurrence: 'weekly', pickup_time: '07:30', weekdays: [5, 1, 3] };
/**
 * Computed once when the module loads, seven days ahead in milliseconds. It is kept as an ISO
 * string so that the answer can be compared with it exactly.
 */
const inAWeek = new Date(Date.now() + 7 * 86_400_000).toISOString();

describe('ride schedules', () => {
  // Walks one plan through its states in order, each call relying on the one before. The body also
  // carries a padded note and unsorted days, to check that both are tidied when stored.
  it('creates a weekly plan charged to an approved company, then pauses, resumes and cancels it for good', async () => {
    const companies = (await client('GET', '/api/v1/client/b2b/companies')).body.data as {
      id: number;
      status: string;
    }[];
    const approved = companies.find((company) => company.status === 'approved')!;
    const created = await client('POST', '/api/v1/client/ride-schedules', {
      ...weekly,
      driver_note: '  Skambinkite  ',
      b2b_company_id: approved.id,
      payment_choice: 'company',
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      status: 'active',
      weekdays: [1, 3, 5],
      driver_note: 'Skambinkite',
    });
    const id = created.body.data.id as number;
    const path = `/api/v1/client/ride-schedules/${id}`;

    // Resume works only from paused: on a plan that is still active it gives 422.
    expect((await client('POST', `${path}/resume`)).status).toBe(422);
    expect((await client('POST', `${path}/pause`)).body.data.status).toBe('paused');
    expect((await client('POST', `${path}/resume`)).body.data.status).toBe('active');
    expect((await client('POST', `${path}/cancel`)).body.data.status).toBe('cancelled');
    expect((await client('POST', `${path}/resume`)).body.message).toBe('Atšauktas planas nebekeičiamas.');
    // The other client gets 404 for a plan that exists, so the answer does not reveal that the id
    // is in use.
    expect((await other('POST', `${path}/pause`)).status).toBe(404);
    // A cancelled plan stays in its owner's list; cancelling changes the status and does not
    // remove it.
    expect((await client('GET', '/api/v1/client/ride-schedules')).body.data).toHaveLength(1);
    expect((await other('GET', '/api/v1/client/ride-schedules')).body.data).toEqual([]);
  });

  // Each row spoils one thing in a valid body and names the field that must be blamed. The pending
  // company row relies on company 2 having that state in the starting data.
  it.each([
    [
      'a one-time plan in the past',
      { ...ends, recurrence: 'one_time', scheduled_at: '2020-01-01T08:00:00.000Z' },
      'scheduled_at',
    ],
    ['a one-time plan without a time', { ...ends, recurrence: 'one_time' }, 'scheduled_at'],
    ['a weekly plan without days', { ...weekly, weekdays: [] }, 'weekdays'],
    ['a weekly plan without a pickup time', { ...weekly, pickup_time: undefined }, 'pickup_time'],
    ['a pickup time that is no time', { ...weekly, pickup_time: '25:00' }, 'pickup_time'],
    ['a pending company', { ...weekly, b2b_company_id: 2, payment_choice: 'company' }, 'b2b_company_id'],
    ['a number sent as text', { ...weekly, pickup_latitude: '56.2' }, 'pickup_latitude'],
  ])('refuses %s with a field message', async (_case, body, field) => {
    const refused = await client('POST', '/api/v1/client/ride-schedules', body);
    expect(refused.status).toBe(422);
    // Checks that the field is among the errors, so a refusal that names further fields as well
    // still passes.
    expect(Object.keys(refused.body.errors)).toContain(field);
  });

  // The counterpart of the refused rows: the time comes back unchanged, and the weekdays are null,
  // not an empty list.
  it('takes a one-time plan in the future', async () => {
    const created = await client('POST', '/api/v1/client/ride-schedules', {
      ...ends,
      recurrence: 'one_time',
      scheduled_at: inAWeek,
    });
    expect(created.body.data).toMatchObject({
      recurrence: 'one_time',
      scheduled_at: inAWeek,
      weekdays: null,
    });
  });
});

describe('profile requests', () => {
  // The first request is accepted with 202 and the repeat gets 429. The last call shows that a
  // missing token is answered with 401.
  it('takes one data export a day and refuses a second one with a message', async () => {
    expect((await client('POST', '/api/v1/client/profile/data-export')).status).toBe(202);
    const again = await client('POST', '/api/v1/client/profile/data-export');
    expect(again.status).toBe(429);
    expect(again.body.message).toMatch(/jau pateikta/);
    expect((await anonymous('POST', '/api/v1/client/profile/data-export')).status).toBe(401);
  });

  it('ends a deleted account: its token is refused and it cannot sign in again', async () => {
    // The id must be read before the deletion, because the same token gets 401 afterwards.
    const deletedId = (await client('GET', '/api/user')).body.data.id as number;
    expect((await client('POST', '/api/v1/client/profile/delete-account')).status).toBe(202);
    expect((await client('GET', '/api/user')).status).toBe(401);
    const login = await anonymous('POST', '/api/auth/login', {
      email: DEMO_CLIENT.email,
      password: DEMO_CLIENT.password,
      device_name: 'mobile',
    });
    expect(login.status).toBe(422);
    // The token carries the deleted account's email, to test whether a social sign-in would bring
    // that account back. Its expiry is in seconds, not milliseconds, and lies ten minutes ahead.
    const token = mintSocialIdToken(standin.current.ctx.options.socialTokenSecret ?? '', 'google', {
      sub: 'google-rasa',
      email: DEMO_CLIENT.email,
      email_verified: true,
      exp: Math.floor(Date.now() / 1000) + 600,
    });
    const social = await anonymous('POST', '/api/auth/social', {
      provider: 'google',
      id_token: token,
      device_name: 'mobile',
    });
    // Passes when the sign-in gives no user and also when it gives a new one; only getting the old
    // id back fails.
    expect(social.body.user?.id).not.toBe(deletedId);
    expect((await other('GET', '/api/user')).status).toBe(200);
  });
});

describe('operator web pages and companies', () => {
  it.each(['/web/terms', '/web/privacy', '/web/password/reset', '/web/support'])(
    'serves %s',
    async (path) => {
      const page = await fetch(`${standin.current.origin}${path}`);
      expect(page.status).toBe(200);
      // The pattern is not tied to the end, so a charset after the type is accepted.
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
    },
  );

  it('gives the second client a company in each state', async () => {
    const statuses = (
      (await other('GET', '/api/v1/client/b2b/companies')).body.data as { status: string }[]
    ).map((c) => c.status);
    // Compares the order as well as the values, so the list must keep this sequence.
    expect(statuses).toEqual(['approved', 'pending', 'rejected', 'suspended']);
  });
});
