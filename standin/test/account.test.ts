/*
 * Tests accounts over real HTTP: registration, login, logout, social sign-in, rate limits, account
 * closing and the rules of prod mode. Most tests share one server and reset its world first, so
 * the order in which they run does not matter to them. Tests that need other options, such as a
 * low limit or prod mode, start a server of their own, and those built inside a test are closed in
 * a finally block. Requests go through two small helpers, one for the shared server and one that
 * takes any origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_CLIENT, DEMO_DRIVER } from '../src/accounts/users';
import { mintSocialIdToken } from '../src/accounts/social_tokens';
import { CONTROL_TOKEN_HEADER } from '../src/lib/control_guard';
import { buildStandin } from '../src/server';
import { loginToken, routesOf, useStandin } from './helper';

/**
 * The social secret is fixed here so that the tests can sign tokens this server accepts.
 */
const standin = useStandin({ socialTokenSecret: 'test-secret' });

/** A production stand-in with a secret of its own. */
const PROD = { port: 0, mode: 'prod', appSecret: 'a-production-secret-0123456789' } as const;

/**
 * Returns the raw response rather than parsed JSON, because the limit tests also read its headers,
 * and takes the origin so that it works with any server.
 */
const login = (origin: string, email: string, password: string) =>
  fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'mobile' }),
  });

/**
 * Sends to the shared server and parses the answer as JSON, so it suits only routes that answer
 * with a JSON body; an empty answer would throw here.
 */
async function call(method: string, path: string, options: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  // Left out altogether when no token is given, which is how the tests make an anonymous request.
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  // The content type goes along only with a body. The logout test needs the other combination, so
  // it calls fetch directly.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${standin.current.origin}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by shape below
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * A valid registration that the tests vary by spreading changes over it. The address has capitals
 * to show that it is stored in lower case, and the password has exactly 8 characters, the shortest
 * length accepted.
 */
const newClient = {
  first_name: 'Ona',
  last_name: 'Jonaitė',
  email: 'Ona@Kvarnai.lt',
  phone_number: '+37060000001',
  password: 'slaptas1',
  password_confirmation: 'slaptas1',
  device_id: 'install-1',
  device_name: 'mobile',
};

describe('account routes', () => {
  it('registers a client, reads it back, and forgets the token at logout', async () => {
    standin.current.reset();
    const registered = await call('POST', '/api/auth/register', { body: newClient });
    expect(registered.status).toBe(201);
    expect(registered.body).toMatchObject({
      token_type: 'Bearer',
      user: { email: 'ona@kvarnai.lt', full_name: 'Ona Jonaitė', roles: ['Client'], driver: null },
    });
    const token = registered.body.token as string;

    const me = await call('GET', '/api/user', { token });
    expect(me).toMatchObject({
      status: 200,
      body: { data: { email: 'ona@kvarnai.lt', phone_number: '+37060000001' } },
    });

    // The app's client sends a JSON content type without a body here.
    const response = await fetch(`${standin.current.origin}/api/auth/logout`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
    });
    expect(response.status).toBe(200);
    // The same token worked a moment ago, so the 401 comes from the logout and not from a bad
    // token.
    expect(await call('GET', '/api/user', { token })).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });

    // Logout ends the token, not the account: the same password gives a new token that works.
    const relogin = await loginToken(standin.current.origin, 'ona@kvarnai.lt', 'slaptas1');
    expect((await call('GET', '/api/user', { token: relogin })).status).toBe(200);
  });

  it('keeps tokens and passwords only as hashes', async () => {
    standin.current.reset();
    const token = await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
    const rows = standin.current.ctx.db
      .prepare('SELECT u.password_hash, t.token_hash FROM tokens t JOIN users u ON u.id = t.user_id')
      .all() as {
      password_hash: string;
      token_hash: string;
    }[];
    // After the reset a single login has been made, so exactly one token may exist. It also guards
    // the checks below against passing on an empty result.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$/);
    // The client holds the token itself; finding it inside the stored value would mean that it was
    // kept in readable form.
    expect(rows[0]!.token_hash).not.toContain(token);
  });

  it('lets the driver-only account sign in, with its driver profile', async () => {
    standin.current.reset();
    // The request names the client audience although the account has only the driver role, and it
    // must still be let in.
    const login = await call('POST', '/api/auth/login', {
      body: {
        email: DEMO_DRIVER.email,
        password: DEMO_DRIVER.password,
        device_name: 'mobile',
        audience: 'client',
      },
    });
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({
      roles: ['Driver'],
      driver: { id: expect.any(Number), is_verified: 1 },
    });
  });

  // A wrong password and an unknown address must name the same fields, so that the answer does not
  // tell whether an account exists. The address in the last case is a single space, which has to
  // count as empty.
  it.each([
    ['a wrong password', { email: DEMO_CLIENT.email, password: 'neteisingas' }, ['email', 'password']],
    ['an unknown address', { email: 'niekas@kvarnai.lt', password: 'x' }, ['email', 'password']],
    ['empty fields', { email: ' ', password: '' }, ['email', 'password']],
  ])('refuses a login with %s as field messages', async (_case, body, fields) => {
    const answer = await call('POST', '/api/auth/login', {
      body: { ...body, device_name: 'mobile', audience: 'client' },
    });
    expect(answer.status).toBe(422);
    expect(typeof answer.body.message).toBe('string');
    // Comparing the keys as a list checks their order too, and that no other field is reported.
    expect(Object.keys(answer.body.errors)).toEqual(fields);
    for (const key of fields) expect(answer.body.errors[key][0]).toEqual(expect.any(String));
  });

  // Each case changes as little as it can in a valid registration, so just one rule is broken. The
  // short password is 7 characters against a minimum of 8, and its confirmation is changed too, or
  // that would fail as well. The taken address is in capitals to show that case does not make it a
  // new one.
  it.each([
    [
      'a taken address',
      { email: DEMO_CLIENT.email.toUpperCase() },
      'email',
      'Šis el. paštas jau užregistruotas.',
    ],
    [
      'a short password',
      { password: 'trumpas', password_confirmation: 'trumpas' },
      'password',
      'Slaptažodis turi būti bent 8 simbolių.',
    ],
    [
      'a differing confirmation',
      { password_confirmation: 'slaptas2' },
      'password',
      'Slaptažodžio patvirtinimas nesutampa.',
    ],
    ['no first name', { first_name: '  ' }, 'first_name', 'Vardas privalomas.'],
  ])('refuses a registration with %s', async (_case, change, key, message) => {
    // Starts from the seeded accounts alone, so an address registered by an earlier test cannot
    // cause the refusal.
    standin.current.reset();
    const answer = await call('POST', '/api/auth/register', { body: { ...newClient, ...change } });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[key]).toEqual([message]);
  });

  it('answers 401 with a message for a missing or unknown token', async () => {
    expect(await call('GET', '/api/user')).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
    expect((await call('POST', '/api/auth/logout', { token: 'nonsense' })).status).toBe(401);
  });
});

describe('social sign-in', () => {
  // The expiry is in whole seconds, as in a JWT, hence the division by 1000. It is set an hour
  // after this block is loaded, well beyond the length of a test run.
  const claims = {
    sub: 'g-123',
    email: 'Socialus@Kvarnai.lt',
    email_verified: true,
    given_name: 'Gintarė',
    family_name: 'Vaitkutė',
    exp: Math.floor(Date.now() / 1000) + 3600,
  };

  it('creates a client from the signed claims only, and finds it again by its identity', async () => {
    standin.current.reset();
    const id_token = mintSocialIdToken('test-secret', 'google', claims);
    // The first name here stands outside the signed token and differs from the one in it. The
    // account must get the signed name, or a caller could choose these details freely.
    const body = {
      provider: 'google',
      id_token,
      audience: 'client',
      device_name: 'mobile',
      first_name: 'Įsibrovėlis',
    };
    const first = await call('POST', '/api/auth/social', { body });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: 'socialus@kvarnai.lt',
      first_name: 'Gintarė',
      roles: ['Client'],
    });
    const again = await call('POST', '/api/auth/social', { body });
    // The second sign-in must lead to the same user and not create another one.
    expect(again.body.user.id).toBe(first.body.user.id);
  });

  // Each case spoils one thing and keeps the rest valid: the secret, the expiry or the provider.
  // An expiry of 1 is one second after the start of 1970, so it is long past.
  it.each([
    ['a token signed with another secret', mintSocialIdToken('other-secret', 'google', claims)],
    ['an expired token', mintSocialIdToken('test-secret', 'google', { ...claims, exp: 1 })],
    ['a token of another provider', mintSocialIdToken('test-secret', 'apple', claims)],
    ['a token that is not one of ours', 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln'],
  ])('refuses %s', async (_case, id_token) => {
    const answer = await call('POST', '/api/auth/social', {
      body: { provider: 'google', id_token, audience: 'client', device_name: 'mobile' },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['id_token']);
  });

  // The token is signed with the very secret this server is given and has not expired, so only the
  // mode can be the reason for the refusal.
  it('refuses every social token in prod mode', async () => {
    const prod = await buildStandin({ ...PROD, socialTokenSecret: 'test-secret' });
    try {
      const response = await fetch(`${prod.origin}/api/auth/social`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          provider: 'google',
          id_token: mintSocialIdToken('test-secret', 'google', claims),
        }),
      });
      expect(response.status).toBe(422);
    } finally {
      await prod.close();
    }
  });
});

describe('sign-in limit', () => {
  // A separate server keeps the low limit away from the other tests, which log in to the shared
  // one many times.
  const limited = useStandin({ signInAttemptsPerMinute: 3 });

  it('answers 429 once one address has been tried too often, and only for that address', async () => {
    limited.current.reset();
    const origin = limited.current.origin;
    // These three use up the allowance. They still get the ordinary 422, so the limit starts with
    // the fourth attempt.
    for (let i = 0; i < 3; i++)
      expect((await login(origin, DEMO_CLIENT.email, 'neteisingas')).status).toBe(422);
    // The password is right this time, which shows that a blocked address is refused whatever it
    // sends.
    const refused = await login(origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
    expect(refused.status).toBe(429);
    // The waiting time is given as a whole number, not as a date, which the header would also
    // allow.
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(((await refused.json()) as { message: string }).message).toMatch(/^Per daug bandymų prisijungti/);
    // The same address written otherwise counts as the same; another address is not held up.
    expect((await login(origin, ' DEMO@kvarnai.lt', DEMO_CLIENT.password)).status).toBe(429);
    expect((await login(origin, DEMO_DRIVER.email, DEMO_DRIVER.password)).status).toBe(200);
    // A fresh world (as every end-to-end test starts with) counts afresh.
    limited.current.reset();
    expect((await login(origin, DEMO_CLIENT.email, DEMO_CLIENT.password)).status).toBe(200);
  });
});

describe('sign-in limit set by a test', () => {
  it('holds for the world it was set in', async () => {
    standin.current.reset();
    const origin = standin.current.origin;
    const set = await fetch(`${origin}/__control/sign-in-limit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ max: 1 }),
    });
    expect(set.status).toBe(200);
    // Successful logins count as well: with a maximum of 1, the first passes and the second, just
    // as correct, is refused.
    expect((await login(origin, DEMO_CLIENT.email, DEMO_CLIENT.password)).status).toBe(200);
    expect((await login(origin, DEMO_CLIENT.email, DEMO_CLIENT.password)).status).toBe(429);
    standin.current.reset();
    // The reset has to drop the limit of 1, or the second of these logins would be refused.
    for (let i = 0; i < 3; i++)
      expect((await login(origin, DEMO_CLIENT.email, DEMO_CLIENT.password)).status).toBe(200);
  });
});

describe('limits per client address', () => {
  // The last number in each case repeats the limit set in its options, so the two must be changed
  // together.
  it.each([
    ['sign-in over all addresses', { signInAttemptsPerIpPerMinute: 3 }, '/api/auth/login', 3],
    ['registrations', { registrationsPerIpPerHour: 2 }, '/api/auth/register', 2],
  ])('limits %s from one client address', async (_case, options, path, allowed) => {
    const limited = await buildStandin({ port: 0, mode: 'test', ...options });
    try {
      // Each request uses another address, so a limit per address cannot be what stops them. The
      // registration body serves for both routes.
      const send = (n: number) =>
        fetch(`${limited.origin}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ ...newClient, email: `ona${n}@kvarnai.lt` }),
        });
      // On the login route these addresses are unknown and the attempts fail, but they still
      // count. That is why the check is only that none of them is a 429.
      for (let n = 0; n < allowed; n++) expect((await send(n)).status).not.toBe(429);
      // With 3 allowed, the loop sent numbers 0 to 2, and this is number 3, the first one over the
      // limit.
      const refused = await send(allowed);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(((await refused.json()) as { message: string }).message).toMatch(/^Per daug/);
    } finally {
      await limited.close();
    }
  });
});

describe('closed accounts', () => {
  it('keeps the closed-account marker out of reach of registration, so closing never collides', async () => {
    standin.current.reset();
    const registered = await call('POST', '/api/auth/register', { body: newClient });
    const id = registered.body.user.id as number;
    // The address is built from the id of the account about to be closed, the one value that could
    // clash with it.
    const squatter = await call('POST', '/api/auth/register', {
      body: { ...newClient, email: `deleted-${id}@closed.invalid` },
    });
    expect(squatter.status).toBe(422);
    const token = registered.body.token as string;
    expect((await call('POST', '/api/v1/client/profile/delete-account', { token })).status).toBe(202);
    // Closing has to free the address, so the same details can be registered again.
    expect((await call('POST', '/api/auth/register', { body: newClient })).status).toBe(201);
  });
});

describe('prod mode', () => {
  it('refuses to start with the public development secret', async () => {
    // The first case gives no secret at all and the second one that is too short. Both errors must
    // name the setting, so that whoever starts the server knows what to change.
    await expect(buildStandin({ port: 0, mode: 'prod' })).rejects.toThrow(/STANDIN_APP_SECRET/);
    await expect(buildStandin({ ...PROD, appSecret: 'short' })).rejects.toThrow(/STANDIN_APP_SECRET/);
  });

  it('starts on a database that holds the demo accounts, refusing their public passwords', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-prod-'));
    const dbPath = join(dir, 'world.sqlite');
    try {
      // Dev mode fills the file with the demo accounts. It has to be closed before the prod server
      // opens the same file.
      const dev = await buildStandin({ port: 0, mode: 'dev', dbPath });
      await dev.close();
      const prod = await buildStandin({ ...PROD, dbPath });
      try {
        const refused = await login(prod.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
        // The accounts are in the file, so the refusal has to come from prod mode and not from an
        // empty user table.
        expect(refused.status).toBe(422);
        expect(((await refused.json()) as { token?: string }).token).toBeUndefined();
      } finally {
        await prod.close();
      }
    } finally {
      // Runs after the inner block has closed the server, so the database is no longer in use when
      // its folder is deleted.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses to register a demo account's address", async () => {
    const prod = await buildStandin(PROD);
    try {
      const register = (email: string) =>
        fetch(`${prod.origin}/api/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ ...newClient, email }),
        });
      // Sent in capitals, to show that the reserved addresses are compared without regard to case.
      const demo = await register(DEMO_CLIENT.email.toUpperCase());
      expect(demo.status).toBe(422);
      expect(((await demo.json()) as { errors: { email: string[] } }).errors.email).toEqual([
        'Šis el. pašto adresas rezervuotas, pasirinkite kitą.',
      ]);
      // An ordinary address still gets through, so the refusal above is not a general stop on
      // registration.
      expect((await register('ona@kvarnai.lt')).status).toBe(201);
    } finally {
      await prod.close();
    }
  });

  it('starts empty, without demo accounts, control routes or the request recorder', async () => {
    const prod = await buildStandin(PROD);
    try {
      expect((await login(prod.origin, DEMO_CLIENT.email, DEMO_CLIENT.password)).status).toBe(422);
      for (const [method, path] of [
        ['POST', '/__control/reset'],
        ['GET', '/__control/requests'],
        ['POST', '/__control/faults'],
        ['POST', '/__control/realtime'],
        ['GET', '/__control/sentry'],
        ['DELETE', '/__control/sentry'],
        ['GET', '/__control/tiles'],
        ['POST', '/__control/tiles'],
        ['GET', '/__control/orders/1'],
        ['POST', '/__control/sim'],
        ['POST', '/__control/rentals/module'],
        ['GET', '/__control/rules'],
        ['POST', '/__control/sign-in-limit'],
      ]) {
        // The server's own control token is sent along, so that a 404 means the route is absent
        // and not that the token was lacking.
        const headers = { [CONTROL_TOKEN_HEADER]: prod.ctx.options.controlToken! };
        const answer = await fetch(`${prod.origin}${path}`, { method, headers });
        // The method and path serve as the failure message, since one check covers the whole list.
        expect(answer.status, `${method} ${path}`).toBe(404);
      }
      // Looks through the route table as well, so a control route added later is caught even if
      // nobody adds it to the list above.
      expect((await routesOf('prod')).filter(([, url]) => url.startsWith('/__control'))).toEqual([]);
      expect(prod.app.hasDecorator('recorder')).toBe(false);
    } finally {
      await prod.close();
    }
  });
});
