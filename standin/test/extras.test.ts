/*
 * Runs the account and ride extras of the API over real HTTP: addresses, ratings, tips, ads,
 * companies, payment pages and tracking links. Before each test `resetWorld` resets the shared
 * server with the flags of that describe block and then signs in both clients, so the callers fit
 * the state under test. Tests call the JSON API through `client`, `other` or `control`, and read
 * the HTML pages with plain `fetch`. `control` carries no bearer token and pushes an order
 * straight to the status a test needs. The assertions pin Lithuanian page texts word for word, so
 * a change of wording breaks them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CLIENT, OTHER_CLIENT } from '../src/accounts/users';
import { loginToken, useStandin } from './helper';
import { caller, cashRideBody, type Call } from './http';

/**
 * The server is booted in a `beforeAll` hook, so `standin.current` can be used only inside hooks
 * and tests, not while the describe blocks are being set up.
 */
const standin = useStandin();

/**
 * These are replaced on every `resetWorld`. Helpers must read them at call time and not keep a
 * copy from before a reset.
 */
let client: Call;
let other: Call;
let control: Call;

/**
 * The reset comes before the two logins, so both tokens are issued in the state the test goes on
 * to use. A test may call this again halfway to switch flags, after which the three callers are
 * new ones.
 */
async function resetWorld(...flags: string[]) {
  standin.current.reset(flags);
  const origin = standin.current.origin;
  client = caller(origin, await loginToken(origin, DEMO_CLIENT.email, DEMO_CLIENT.password));
  other = caller(origin, await loginToken(origin, OTHER_CLIENT.email, OTHER_CLIENT.password));
  control = caller(origin);
}

/**
 * The arrow function looks up `client` when it is called, so it posts as the client signed in by
 * the latest reset. `extra` overrides single fields of the standard cash ride.
 */
const ride = (extra: Record<string, unknown> = {}) =>
  client('POST', '/api/v1/client/rides', cashRideBody(extra));

/**
 * A complete valid body. Tests spread it and change one field, so that a refusal can be put down
 * to that field alone.
 */
const home = {
  label: 'Sodyba',
  address: 'Beržų g. 1, Kvarnai',
  latitude: 56.21,
  longitude: 24.76,
  icon: 'home',
};

describe('saved and recent addresses', () => {
  beforeEach(() => resetWorld('sim_off'));

  it('lists the seeded addresses, saves, updates and deletes one', async () => {
    const seeded = (await client('GET', '/api/v1/client/saved-addresses')).body.data;
    // Only label and icon are compared, which leaves ids and coordinates free to change, but the
    // order of the list is fixed.
    expect(seeded.map((a: { label: string; icon: string }) => [a.label, a.icon])).toEqual([
      ['Namai', 'home'],
      ['Darbas', 'work'],
    ]);
    const saved = await client('POST', '/api/v1/client/saved-addresses', home);
    expect(saved.status).toBe(201);
    expect(saved.body.data).toMatchObject(home);
    const id = saved.body.data.id;

    const updated = await client('PATCH', `/api/v1/client/saved-addresses/${id}`, {
      ...home,
      address: 'Beržų g. 2, Kvarnai',
    });
    expect(updated.body.data).toMatchObject({ id, address: 'Beržų g. 2, Kvarnai' });
    expect((await client('DELETE', `/api/v1/client/saved-addresses/${id}`)).status).toBe(200);
    // Once the address is gone, both a repeated delete and a change answer 404. The change sends
    // the full valid body, so its 404 is about the address and not about a bad field.
    expect((await client('DELETE', `/api/v1/client/saved-addresses/${id}`)).status).toBe(404);
    expect((await client('PATCH', `/api/v1/client/saved-addresses/${id}`, home)).status).toBe(404);
  });

  it('keeps one address per label, whatever its letter case', async () => {
    // The label differs from the seeded "Namai" only in its first letter, so saving it replaces
    // that entry.
    await client('POST', '/api/v1/client/saved-addresses', { ...home, label: 'namai' });
    const labels = (await client('GET', '/api/v1/client/saved-addresses')).body.data.map(
      (a: { label: string }) => a.label,
    );
    // Still two entries, not three. The replacement carries the new spelling and stands last,
    // behind "Darbas", instead of keeping the old first place.
    expect(labels).toEqual(['Darbas', 'namai']);
  });

  // Each row breaks one field of `home`. An undefined label is dropped by `JSON.stringify`, so the
  // key is missing from the request. The latitude row has a proper value in the wrong type, and
  // 190 lies beyond the 180 degrees a longitude can reach.
  it.each([
    ['no label', { ...home, label: undefined }, 'label'],
    ['a blank address', { ...home, address: '   ' }, 'address'],
    ['a latitude as text', { ...home, latitude: '56.21' }, 'latitude'],
    ['a longitude off the globe', { ...home, longitude: 190 }, 'longitude'],
    ['an unknown icon', { ...home, icon: 'castle' }, 'icon'],
  ])('refuses %s with a 422 naming the field', async (_name, body, field) => {
    const refused = await client('POST', '/api/v1/client/saved-addresses', body);
    expect(refused.status).toBe(422);
    // Exactly one field may be reported, so a check that also complained about a valid neighbour
    // would fail here. The top-level message has to repeat the first message of that field.
    expect(Object.keys(refused.body.errors)).toEqual([field]);
    expect(refused.body.message).toBe(refused.body.errors[field][0]);
  });

  it("answers another client's address as missing", async () => {
    const id = (await client('GET', '/api/v1/client/saved-addresses')).body.data[0].id;
    // The body is valid and the id exists, so the 404 can come only from the address belonging to
    // someone else.
    expect((await other('PATCH', `/api/v1/client/saved-addresses/${id}`, home)).status).toBe(404);
    // Not even a malformed change tells whether the address exists.
    expect((await other('PATCH', `/api/v1/client/saved-addresses/${id}`, { latitude: 'x' })).status).toBe(
      404,
    );
    expect((await other('DELETE', `/api/v1/client/saved-addresses/${id}`)).status).toBe(404);
    // Reading both lists at the end shows that the refused calls neither changed the owner's two
    // addresses nor created one for the other client.
    expect((await client('GET', '/api/v1/client/saved-addresses')).body.data).toHaveLength(2);
    expect((await other('GET', '/api/v1/client/saved-addresses')).body.data).toEqual([]);
  });

  it('gives the destinations of past orders as recent addresses, newest first and each once', async () => {
    const recent = (await client('GET', '/api/v1/client/recent-addresses')).body.data;
    // This block resets without `no_history`, so past orders are there to draw the three addresses
    // from.
    expect(recent.length).toBe(3);
    for (const entry of recent) {
      expect(Object.keys(entry).sort()).toEqual(['address', 'id', 'latitude', 'longitude']);
      expect(Number.isInteger(entry.id)).toBe(true);
    }
    // Orders again to the last address in the list. Only the address text is overridden, while the
    // coordinates stay those of `cashRideBody`. With entries A, B, C the list becomes C, A, B: C
    // moves to the front and no fourth entry appears.
    await ride({ dropoff_address: recent[2].address });
    const after = (await client('GET', '/api/v1/client/recent-addresses')).body.data;
    expect(after.map((e: { address: string }) => e.address)).toEqual([
      recent[2].address,
      recent[0].address,
      recent[1].address,
    ]);
  });
});

describe('ratings, tips, ads and companies', () => {
  // `no_history` starts these tests without the past orders that the recent addresses above rely
  // on.
  beforeEach(() => resetWorld('sim_off', 'no_history'));

  it('rates and tips a paid order once, and not before it is over', async () => {
    const tags = (await client('GET', '/api/v1/rating-tags')).body.data;
    expect(tags.positive.length).toBeGreaterThan(0);
    expect(tags.negative.length).toBeGreaterThan(0);

    // The fare is kept because the total is checked against it after the tip. The ride is not paid
    // yet, so a well-formed rating is still answered with 422.
    const { id, amount_cents: fare } = (await ride()).body.data;
    expect((await client('POST', `/api/v1/services/${id}/ratings`, { stars: 5, tags: [] })).status).toBe(422);
    await control('POST', `/__control/orders/${id}/status`, { status: 'paid' });

    // The refused ratings have to come before the accepted one. Afterwards any rating of this
    // order gets 422, and the six stars would no longer prove the range check. Another client gets
    // 403 here, unlike the 404 given for a foreign address.
    expect((await client('POST', `/api/v1/services/${id}/ratings`, { stars: 6, tags: [] })).status).toBe(422);
    expect((await other('POST', `/api/v1/services/${id}/ratings`, { stars: 5, tags: [] })).status).toBe(403);
    const rated = await client('POST', `/api/v1/services/${id}/ratings`, {
      stars: 2,
      tags: [tags.negative[0]],
    });
    expect(rated.status).toBe(201);
    expect(rated.body.data).toMatchObject({ stars: 2, tags: [tags.negative[0]] });
    // Four stars would be valid by themselves, so the 422 comes from the rating already stored.
    expect((await client('POST', `/api/v1/services/${id}/ratings`, { stars: 4, tags: [] })).status).toBe(422);

    // The ride is paid, so the tip is paid on a page of its own, and counts once it is.
    const tipped = await client('POST', `/api/v1/client/rides/${id}/tip`, { tip_amount_cents: 150 });
    // 150 cents are payable, yet the stored tip is still 0 until the payment page is confirmed.
    // The message must not say that the tip was handed over either.
    expect(tipped.body).toMatchObject({ payable_cents: 150, data: { tip_amount_cents: 0 } });
    expect(tipped.body.message).not.toContain('perduotas');
    const paid = await fetch(`${tipped.body.payment_url}/pay`, { method: 'POST' });
    expect(await paid.text()).toContain('Apmokėjimas atliktas');
    // Paying moves the tip onto the order and into its total: a fare of 500 cents would give 650.
    expect((await client('GET', `/api/v1/client/services/${id}`)).body.data).toMatchObject({
      tip_amount_cents: 150,
      total_amount_cents: fare + 150,
    });
    expect((await client('POST', `/api/v1/client/rides/${id}/tip`, { tip_amount_cents: 1.5 })).status).toBe(
      422,
    );
  });

  it('shows the current ad and counts its impressions and clicks', async () => {
    const ad = (await client('GET', '/api/v1/client/ads/current')).body.data;
    expect(ad).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      display_seconds: expect.any(Number),
    });
    // Both links of the ad are fetched as they stand, without a bearer token, so they must be
    // absolute URLs that work for an image tag or a browser tab.
    expect((await fetch(ad.image_url)).headers.get('content-type')).toContain('image/svg+xml');
    expect((await fetch(ad.click_url)).status).toBe(200);
    // Counting starts at zero after the reset. The first report gives 1, which also shows that
    // fetching the image and the click link above added nothing to the counters.
    expect((await client('POST', `/api/v1/client/ads/${ad.id}/impression`)).body.data.impressions).toBe(1);
    expect((await client('POST', `/api/v1/client/ads/${ad.id}/click`)).body.data.clicks).toBe(1);
    expect((await client('POST', `/api/v1/client/ads/${ad.id + 50}/click`)).status).toBe(404);

    // A second reset within the test swaps the flags and replaces `client`. With no ad to show,
    // the answer is a body with null data.
    await resetWorld('no_ads');
    expect((await client('GET', '/api/v1/client/ads/current')).body).toEqual({ data: null });
  });

  it('lists the demo client companies, one approved and one pending without a per-ride limit', async () => {
    const companies = (await client('GET', '/api/v1/client/b2b/companies')).body.data;
    expect(companies).toEqual([
      expect.objectContaining({ status: 'approved', monthly_limit_cents: 50000, per_ride_limit_cents: 3000 }),
      expect.objectContaining({ status: 'pending', monthly_limit_cents: 20000 }),
    ]);
    // A company without a per-ride limit leaves the key out altogether; a null value would fail
    // this check.
    expect(companies[1]).not.toHaveProperty('per_ride_limit_cents');
    // The second client sees only its own links.
    const ids = (list: { id: number }[]) => list.map((company) => company.id);
    const others = (await other('GET', '/api/v1/client/b2b/companies')).body.data;
    // The overlap of the two id lists must be empty. This holds too when the second client has no
    // companies at all.
    expect(ids(others).filter((id) => ids(companies).includes(id))).toEqual([]);
  });
});

describe('the payment page and the tracking link', () => {
  beforeEach(() => resetWorld('sim_off', 'no_history'));

  // Without an action the page is opened with GET. With one, its button is imitated by a form
  // post: a `URLSearchParams` body makes `fetch` send the form content type by itself.
  const page = async (url: string, action?: 'pay' | 'cancel') => {
    const response =
      action === undefined
        ? await fetch(url)
        : await fetch(`${url}/${action}`, { method: 'POST', body: new URLSearchParams({ confirm: '1' }) });
    return {
      status: response.status,
      html: await response.text(),
      type: response.headers.get('content-type'),
    };
  };

  // Walks one ride through two payment attempts. The first is cancelled and stays closed, and the
  // second, on a new URL, is paid.
  it('offers "Apmokėti" and "Atšaukti"; cancel leaves the ride unpaid, pay makes it paid', async () => {
    const created = (
      await ride({
        pickup_address: '<script>alert("x")</script> & Co',
        payment_method: 'paysera_full',
        payment_choice: 'full',
      })
    ).body.data;
    const id = created.id;
    // The control route puts the order into the state where a payment can be asked for, without
    // playing through the ride.
    await control('POST', `/__control/orders/${id}/status`, { status: 'payment_pending' });

    const first = (await client('POST', `/api/v1/client/rides/${id}/pay`)).body.data.payment_url;
    const shown = await page(first);
    expect(shown.type).toContain('text/html');
    expect(shown.html).toMatch(/<button[^>]*>\s*Apmokėti\s*<\/button>/);
    expect(shown.html).toMatch(/<button[^>]*>\s*Atšaukti\s*<\/button>/);
    // The page shows euros with two decimals, so 420 cents would read "4.20 €".
    expect(shown.html).toContain(`${(created.amount_cents / 100).toFixed(2)} €`);
    // This covers the whole page, so adding a bare script tag to the page itself would fail the
    // test as well.
    expect(shown.html).not.toContain('<script>');
    expect(shown.html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co');

    // Cancelling ends this payment attempt and not the order, which stays `payment_pending`.
    // Paying on the same page afterwards answers 409.
    expect((await page(first, 'cancel')).status).toBe(200);
    expect((await client('GET', `/api/v1/client/services/${id}`)).body.data.status).toBe('payment_pending');
    expect((await page(first, 'pay')).status).toBe(409);

    // Listening starts after the cancelled attempt and stops right after the payment, so the list
    // holds just what the payment itself published.
    const events: string[] = [];
    const stop = standin.current.ctx.realtime.subscribe(
      (e) => void events.push(`${e.channel} ${(e.data as { status?: string }).status}`),
    );
    const second = (await client('POST', `/api/v1/client/rides/${id}/pay`)).body.data.payment_url;
    expect((await page(second, 'pay')).html).toContain('Apmokėjimas atliktas');
    stop();
    expect((await client('GET', `/api/v1/client/services/${id}`)).body.data).toMatchObject({
      status: 'paid',
      payment_status: 'paid',
    });
    // The exact comparison allows one event only. A second broadcast of the same status, or one on
    // another channel, would fail here.
    expect(events).toEqual([`private-service-request.${id} paid`]);
    expect((await client('POST', `/api/v1/client/rides/${id}/pay`)).status).toBe(422);
  });

  it("closes a card ride's open payment page when the ride is cancelled", async () => {
    const created = (await ride({ payment_method: 'paysera_full', payment_choice: 'full' })).body.data;
    // A card ride gets its payment page with the creation answer, so no separate pay call is
    // needed.
    const url = created.payment_authorization.payment_url;
    expect((await page(url)).html).toContain('Apmokėti');

    expect((await client('POST', `/api/v1/client/services/${created.id}/cancel`)).status).toBe(200);
    const shown = await page(url);
    expect(shown.html).toContain('Užsakymas atšauktas');
    expect(shown.html).not.toMatch(/<button[^>]*>\s*Apmokėti/);
    // The button has gone from the page, but a tab opened earlier could still post the form. The
    // route itself must refuse with 409 and leave the order unpaid.
    const paid = await page(url, 'pay');
    expect(paid.status).toBe(409);
    expect(paid.html).not.toContain('Apmokėjimas atliktas');
    expect((await client('GET', `/api/v1/client/services/${created.id}`)).body.data).toMatchObject({
      status: 'cancelled',
      payment_status: 'unpaid',
    });
  });

  it('answers an unknown payment token with a page that says so', async () => {
    const missing = await page(`${standin.current.origin}/payments/paysera/not-a-token`);
    expect(missing.status).toBe(404);
    expect(missing.html).toContain('Mokėjimas nerastas');
  });

  it('gives a tracking link whose page shows the order', async () => {
    const id = (await ride()).body.data.id;
    // The page text depends on the order status, so the status is set before the link is opened.
    await control('POST', `/__control/orders/${id}/status`, { status: 'en_route_to_pickup' });
    const shared = await client('POST', `/api/v1/client/services/${id}/share`);
    const url = shared.body.data.tracking_url;
    // Given a string, `toMatch` looks for it as a substring, so the token behind the prefix may be
    // anything.
    expect(url).toMatch(`${standin.current.origin}/track/`);
    // The page is fetched without a bearer token: whoever holds the link can read it.
    const tracked = await page(url);
    expect(tracked.html).toContain('Vairuotojas atvyksta');
    expect(tracked.html).toContain('KVR 482');
    expect((await page(`${standin.current.origin}/track/nothing-here`)).status).toBe(404);
  });
});
