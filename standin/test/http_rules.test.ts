/*
 * Pins the rules that hold across routes: which browser origins may call, how bodies are checked
 * and limited, and who may use the control routes. Most tests share one server that runs in test
 * mode with the time window and photo checks of a real client switched on. Options such as the
 * origin list or the mode are fixed at boot, so tests about them start a server of their own and
 * close it in a `finally` block. Tests that need a signed-in client reset first and then log in
 * for a new token.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CLIENT } from '../src/accounts/users';
import { CONTROL_TOKEN_HEADER } from '../src/lib/control_guard';
import { buildStandin } from '../src/server';
import { loginToken, REAL_CLIENT_RULES, routesOf, useStandin } from './helper';
import { caller, cashRideBody } from './http';

/**
 * Without these rules test mode would accept any planned time, and the `scheduled_at` cases below
 * would not be refused.
 */
const standin = useStandin(REAL_CLIENT_RULES);

describe('browser origins', () => {
  // Sends by hand the preflight request that a browser makes before a call with an authorization
  // header. Outside a browser `fetch` lets the test choose the `origin` header.
  const preflight = (path: string, origin: string) =>
    fetch(`${standin.current.origin}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });

  // Null in the last column means that the answer carries no allow-origin header, which is how a
  // browser learns that the call is barred.
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['a local page on another port', 'http://localhost:4000', 'http://localhost:4000'],
    ['a foreign site', 'https://evil.example', null],
  ])('lets %s call the operator API: %s', async (_case, origin, allowed) => {
    const answer = await preflight('/api/v1/client/rides', origin);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed !== null) expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('takes error reports from any page, without credentials', async () => {
    // The origin has a scheme of its own and is no web address. It is echoed back, but without the
    // credentials header, so a browser sends no cookies along.
    const answer = await preflight('/api/1/envelope/', 'capacitor://localhost');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('body checks', () => {
  it('names a failed field of a list line by its path and reads null as absent', async () => {
    standin.current.reset(['sim_off']);
    const token = await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
    const client = caller(standin.current.origin, token);
    const shopper = await client('POST', '/api/v1/client/services/personal-shopper', {
      pickup_latitude: 56.2032,
      pickup_longitude: 24.7588,
      destination_latitude: 56.2032,
      destination_longitude: 24.7588,
      pickup_address: 'maxima_vabalninko',
      destination_address: 'Vytauto g. 12, Kvarnai',
      store_preference: 'maxima_vabalninko',
      estimated_goods_cents: 2000,
      items: [{ name: 'Pienas' }, { comment: 'be vardo', max_price: '2' }],
    });
    expect(shopper.status).toBe(422);
    // The comparison is exact, so the correct first line and the other fields must not be
    // reported.
    expect(shopper.body.errors).toEqual({
      'items.1.name': ['Laukas „Prekė“ yra privalomas.'],
      'items.1.max_price': ['Laukas „max_price“ turi būti skaičius.'],
    });

    // Both optional fields are sent as null. They must neither fail the type check nor be refused
    // as empty, and they come back as null.
    const ride = await client(
      'POST',
      '/api/v1/client/rides',
      cashRideBody({ scheduled_at: null, driver_note: null }),
    );
    expect(ride.status).toBe(201);
    expect(ride.body.data).toMatchObject({ scheduled_at: null, driver_note: null });
  });
});

describe('request size', () => {
  it('answers 413 for a body over 1 MB and still takes one just under it', async () => {
    // The JSON around the padding adds 14 bytes, so the smaller request is 1,000,014 bytes long.
    const send = (bytes: number) =>
      fetch(`${standin.current.origin}/api/v1/estimate-fare`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ padding: 'x'.repeat(bytes) }),
      });
    const big = await send(1_500_000);
    expect(big.status).toBe(413);
    expect(await big.json()).toEqual({ message: 'Užklausa per didelė.' });
    // A 422 shows that the body was read in full and got as far as the field checks, where it
    // fails for its content and not for its size.
    expect((await send(1_000_000)).status).toBe(422);
  });
});

describe('allow-list of origins', () => {
  it('lets exactly the configured origins call the operator API', async () => {
    // The list of origins is set at boot, so the shared server cannot be used.
    const listed = await buildStandin({ port: 0, mode: 'test', corsOrigins: ['https://app.kvarnai.lt'] });
    try {
      const allowed = async (origin: string) =>
        (
          await fetch(`${listed.origin}/api/user`, {
            method: 'OPTIONS',
            headers: { origin, 'access-control-request-method': 'GET' },
          })
        ).headers.get('access-control-allow-origin');
      expect(await allowed('https://app.kvarnai.lt')).toBe('https://app.kvarnai.lt');
      // A local page, which the shared server lets through, is refused here: a configured list
      // replaces the local default and does not add to it.
      expect(await allowed('http://localhost:5173')).toBeNull();
      // This origin begins with the listed one, so a comparison by prefix would let it in. The
      // whole origin has to match.
      expect(await allowed('https://app.kvarnai.lt.evil.example')).toBeNull();
    } finally {
      await listed.close();
    }
  });
});

describe('bodies a person could not have meant', () => {
  // Fractions of a day work too: -0.01 is 864,000 milliseconds, or 14.4 minutes ago.
  const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
  // Wraps one object in `depth - 1` arrays, so a depth of 3 gives `[[{"a":1}]]`.
  const nested = (depth: number) => '['.repeat(depth - 1) + '{"a":1}' + ']'.repeat(depth - 1);

  // Each row overrides one field of a valid ride and names that field and part of its message. The
  // lone surrogate survives the trip because `JSON.stringify` writes it as an escape. 1e308 is
  // still a finite number, so it passes as a number and has to be caught by the range. The planned
  // times lie a full day or more outside what is allowed, so the time the tests take cannot tip
  // them over.
  it.each([
    ['a control character', { driver_note: 'Prie vartų\u0007' }, 'driver_note', 'turi neleistinų simbolių'],
    [
      'a bidi override',
      { pickup_address: 'Vytauto g. \u202E21' },
      'pickup_address',
      'turi neleistinų simbolių',
    ],
    [
      'a lone surrogate',
      { dropoff_address: 'Stoties g. \ud800' },
      'dropoff_address',
      'turi neleistinų simbolių',
    ],
    [
      'zero-width characters only',
      { pickup_address: '\u200B\u200B' },
      'pickup_address',
      'turi neleistinų simbolių',
    ],
    ['a time two days ago', { scheduled_at: inDays(-2) }, 'scheduled_at', 'ne vėliau nei po 14 d.'],
    ['a time beyond the horizon', { scheduled_at: inDays(15) }, 'scheduled_at', 'ne vėliau nei po 14 d.'],
    ['a cash tender of 1e308', { cash_tender_cents: 1e308 }, 'cash_tender_cents', 'turi būti tarp'],
    [
      'a distance of 1e308',
      { estimated_distance_meters: 1e308 },
      'estimated_distance_meters',
      'turi būti tarp',
    ],
  ])('refuses %s with a field message', async (_case, extra, field, words) => {
    standin.current.reset(['sim_off']);
    const token = await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
    const answer = await caller(standin.current.origin, token)(
      'POST',
      '/api/v1/client/rides',
      cashRideBody(extra),
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]![0]).toContain(words);
  });

  // The counterpart to the refusals above: a line break is a control character but is allowed, and
  // the emoji is a proper surrogate pair.
  it('takes line breaks, emoji and a time a little in the past', async () => {
    standin.current.reset(['sim_off']);
    const token = await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
    const answer = await caller(standin.current.origin, token)(
      'POST',
      '/api/v1/client/rides',
      cashRideBody({ driver_note: 'Prie vartų 🚕\nskambinkite', scheduled_at: inDays(-0.01) }),
    );
    expect(answer.status).toBe(201);
  });

  // The limit lies between 32 and 33 levels. At 32 the body is parsed and fails the field checks
  // with 422; one level more is refused with 400, and so is a depth of 100,000, which must not
  // bring the parser down.
  it.each([
    [32, 422],
    [33, 400],
    [100_000, 400],
  ])("answers a body nested %i deep with %i and the operator's shape", async (depth, status) => {
    // `inject` hands the request to the app without a network connection.
    const answer = await standin.current.app.inject({
      method: 'POST',
      url: '/api/v1/estimate-fare',
      headers: { 'content-type': 'application/json' },
      payload: nested(depth),
    });
    expect(answer.statusCode).toBe(status);
    expect(typeof (JSON.parse(answer.body) as { message: unknown }).message).toBe('string');
  });
});

describe('control routes', () => {
  // The given headers are spread last, so a case can add to the content type or replace it.
  const reset = (headers: Record<string, string>) =>
    fetch(`${standin.current.origin}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: '{}',
    });

  // What counts is where the request comes from. Another port on the same machine is refused
  // although the browser calls it same-site, and an `origin` header with a foreign name is enough
  // by itself. A tool that sends neither header is let through.
  it.each([
    ['a cross-site post', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['a page of another local port', { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-site' }, 403],
    ['a page on a rebound name', { origin: 'http://rebound.example:8787' }, 403],
    ['a tool on the same machine', {}, 200],
    ["the stand-in's own page", { 'sec-fetch-site': 'same-origin' }, 200],
  ])('answers %s', async (_case, headers: Record<string, string>, status) => {
    expect((await reset(headers)).status).toBe(status);
  });

  // Browsers send a form post across sites without asking first, so the origin rules for
  // preflights never come into play. The route has to refuse the request itself.
  it('refuses a cross-site form post, which needs no preflight', async () => {
    const answer = await fetch(`${standin.current.origin}/__control/reset`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'flags=active_taxi',
    });
    expect(answer.status).toBe(403);
  });

  it('guards every control route of every module', async () => {
    // The list is taken from the routes as registered, so a control route added later is covered
    // without a change here.
    const control = (await routesOf('test')).filter(([, url]) => url.startsWith('/__control'));
    // Without this check an empty list would pass, because the loop below would have nothing to
    // try.
    expect(control).toEqual(
      expect.arrayContaining([
        ['POST', '/__control/reset'],
        ['POST', '/__control/sign-in-limit'],
        ['POST', '/__control/orders/:id/status'],
        ['POST', '/__control/rentals/module'],
        ['POST', '/__control/tiles'],
        ['DELETE', '/__control/sentry'],
      ]),
    );
    for (const [method, url] of control) {
      // Each path parameter becomes 1, so `/orders/:id/status` is called as `/orders/1/status`.
      // Whether that order exists does not matter: the guard must answer 403 before anything is
      // looked up.
      const answer = await fetch(`${standin.current.origin}${url.replace(/:\w+/g, '1')}`, {
        method,
        headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      });
      expect(answer.status, `${method} ${url}`).toBe(403);
    }
  });

  it('lets any origin through with the control token', async () => {
    const token = standin.current.app.standin.options.controlToken!;
    // The headers are those of the refused cross-site case with the token added, so the token
    // alone makes the difference between 403 and 200.
    const answer = await reset({
      origin: 'https://evil.example',
      'sec-fetch-site': 'cross-site',
      [CONTROL_TOKEN_HEADER]: token,
    });
    expect(answer.status).toBe(200);
  });
});

// These servers are started without overriding any rules, so the result shows the defaults of each
// mode: dev applies the 14-day window to planned rides and test does not.
describe('rules by mode', () => {
  it.each([
    ['dev', 422],
    ['test', 201],
  ] as const)('a ride planned years ahead in %s mode answers %i', async (mode, status) => {
    const booted = await buildStandin({ port: 0, mode });
    try {
      const token = await loginToken(booted.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
      const answer = await caller(booted.origin, token)(
        'POST',
        '/api/v1/client/rides',
        cashRideBody({ scheduled_at: '2030-05-01T08:00:00.000Z' }),
      );
      expect(answer.status).toBe(status);
    } finally {
      await booted.close();
    }
  });
});
