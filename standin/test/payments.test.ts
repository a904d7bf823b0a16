import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CLIENT } from '../src/accounts/users';
import { loginToken, useStandin } from './helper';
import { caller, cashRideBody, type Call } from './http';

const standin = useStandin({ simPace: 0.01 });
let client: Call;
/**
 * Built on each call, so the origin is read when a request is made and not while the module loads.
 * It carries no token, unlike the client caller.
 */
const control = () => caller(standin.current.origin);

// The login comes after the reset, so the token in use was issued against the state the test
// starts from.
beforeEach(async () => {
  standin.current.reset(['sim_off']);
  client = caller(
    standin.current.origin,
    await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password),
  );
});

/**
 * Overrides merged into the ride body by name. The cash entry is empty, so such a ride keeps what
 * cashRideBody sets by itself.
 */
const CARD = {
  full: { payment_method: 'paysera_full', payment_choice: 'full' },
  hold: { payment_method: 'paysera_preauth', payment_choice: 'deposit' },
  cash: {},
} as const;

/**
 * Creates the ride and checks for 201 here, so a refused order fails at its creation and not later
 * on a missing id. The authorization is optional in the type because a cash ride comes back
 * without one.
 */
async function ride(method: keyof typeof CARD) {
  const made = await client('POST', '/api/v1/client/rides', cashRideBody(CARD[method]));
  expect(made.status).toBe(201);
  return made.body.data as {
    id: number;
    amount_cents: number;
    payment_authorization?: { payment_url: string };
  };
}

const setStatus = (id: number, status: string) =>
  control()('POST', `/__control/orders/${id}/status`, { status, publish: false });
/**
 * Uses fetch directly with no token, as a browser on the payment page would. The result is
 * therefore a Response whose text must be read, not the status and body pair that the callers
 * return.
 */
const payPage = (url: string) => fetch(`${url}/pay`, { method: 'POST' });
/**
 * Asks for the page that settles the order. It answers with a payment_url while something can be
 * paid that way, and with 422 once the order is paid.
 */
const askToPay = async (id: number) => client('POST', `/api/v1/client/rides/${id}/pay`);
/**
 * Returns the whole control answer: the order is under data, while payments, refunds and sim stand
 * beside it.
 */
const orderOf = async (id: number) => (await control()('GET', `/__control/orders/${id}`)).body;
/** The money taken for the order: its pages paid (not holds), less nothing; refunds listed apart. */
const takenOf = async (id: number) =>
  ((await orderOf(id)).payments as { purpose: string; status: string; amount_cents: number }[])
    .filter((p) => p.status === 'paid' && p.purpose !== 'preauth')
    .reduce((sum, p) => sum + p.amount_cents, 0);

// Each row returns two pages in the order they are paid. The first must be accepted and the second
// refused with 409, whichever kind of page came first.
describe('an order is paid once, whatever pages the client pays', () => {
  it.each([
    [
      'the prepay page after the charge page of a finished paysera_full ride',
      'full' as const,
      async (id: number, created: string) => {
        // The status changes first, then the charge page is requested. The prepay page handed out
        // at creation is kept as the second one, to show that it no longer takes money after the
        // charge is paid.
        await setStatus(id, 'payment_pending');
        const charge = (await askToPay(id)).body.data.payment_url as string;
        return [charge, created];
      },
    ],
    [
      'the hold page after the prepay of a paysera_preauth ride',
      'hold' as const,
      async (id: number, created: string) => [(await askToPay(id)).body.data.payment_url as string, created],
    ],
    [
      'the same charge page twice',
      'full' as const,
      async (id: number) => {
        // Returning one address twice covers a client who submits the same page again.
        await setStatus(id, 'payment_pending');
        const charge = (await askToPay(id)).body.data.payment_url as string;
        return [charge, charge];
      },
    ],
  ])('%s', async (_name, method, pages) => {
    const created = await ride(method);
    const [first, second] = await pages(created.id, created.payment_authorization?.payment_url ?? '');
    expect((await payPage(first!)).status).toBe(200);
    const again = await payPage(second!);
    expect(again.status).toBe(409);
    // The status code alone is not enough: the text shown to the client must not claim that this
    // second attempt went through.
    expect(await again.text()).not.toContain('Apmokėjimas atliktas');
    const order = (await orderOf(created.id)).data;
    expect(order.payment_status).toBe('paid');
    // Compares the sum, not the number of rows. For a ride of 640 cents, a second accepted page
    // would give 1280 here even if the order still read as paid.
    expect(await takenOf(created.id)).toBe(created.amount_cents);
    expect((await askToPay(created.id)).status).toBe(422);
  });

  // The two pages are posted 20 times each, 40 requests in all, and exactly one may get 200. All
  // of them are started before any answer is awaited, so the check for an already paid order has
  // to hold between overlapping requests.
  it('pays once in total when every payable page is paid twenty times at once', async () => {
    const created = await ride('full');
    await setStatus(created.id, 'payment_pending');
    const charge = (await askToPay(created.id)).body.data.payment_url as string;
    const pages = [created.payment_authorization!.payment_url, charge];
    const answers = await Promise.all(pages.flatMap((url) => Array.from({ length: 20 }, () => payPage(url))));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(await takenOf(created.id)).toBe(created.amount_cents);
    expect((await orderOf(created.id)).data.status).toBe('paid');
  });

  // Covers both sides of a cancellation: before payment the open page stops working and no refund
  // appears, after payment the full amount goes back.
  it('refuses the page of a cancelled order and records nothing, and refunds a cancelled paid order', async () => {
    const unpaid = await ride('full');
    expect((await client('POST', `/api/v1/client/services/${unpaid.id}/cancel`)).status).toBe(200);
    expect((await payPage(unpaid.payment_authorization!.payment_url)).status).toBe(409);
    expect(await takenOf(unpaid.id)).toBe(0);
    expect((await orderOf(unpaid.id)).refunds).toEqual([]);

    await setStatus(unpaid.id, 'paid');
    const paid = await ride('full');
    expect((await payPage(paid.payment_authorization!.payment_url)).status).toBe(200);
    expect((await client('POST', `/api/v1/client/services/${paid.id}/cancel`)).status).toBe(200);
    const after = await orderOf(paid.id);
    // An array in toMatchObject must also match in length, so this demands one refund and no more.
    expect(after.refunds).toMatchObject([{ amount_cents: paid.amount_cents, reason: 'order_cancelled' }]);
    // The existing payment changes from paid to refunded and no second row is added, so takenOf
    // would no longer count it.
    expect(after.payments.map((p: { status: string }) => p.status)).toEqual(['refunded']);
  });

  // The expected deposit is the smaller of 500 cents and the order amount: an order of 430 gives
  // 430, one of 900 gives 500. The goods estimate is kept low to stay near that limit.
  it('opens no card page for a cash ride, and a deposit of at least 5 € never above the order', async () => {
    expect((await ride('cash')).payment_authorization).toBeUndefined();
    const shop = await client('POST', '/api/v1/client/services/personal-shopper', {
      pickup_latitude: 56.2032,
      pickup_longitude: 24.7588,
      destination_latitude: 56.2032,
      destination_longitude: 24.7588,
      pickup_address: 'maxima_vabalninko',
      destination_address: 'Vytauto g. 12, Kvarnai',
      store_preference: 'maxima_vabalninko',
      estimated_goods_cents: 200,
      items: [{ name: 'Duona', max_price: 1 }],
    });
    // For a shopper order the authorization stands beside data in the answer, while a ride has it
    // inside data.
    const deposit = shop.body.payment_authorization.amount_cents;
    expect(deposit).toBe(Math.min(500, shop.body.data.amount_cents));
    expect(deposit).toBeGreaterThan(100);
  });
});

// Each row gives the steps that bring the ride to its state, the expected answer to a 100 cent
// tip, and a function from the fare to the amount on the page. That function is undefined where
// the tip must not open a page.
describe('a tip is charged, or refused with the reason', () => {
  it.each([
    [
      'a paid ride: a page of its own, counted once paid',
      'cash' as const,
      async (id: number) => void (await setStatus(id, 'paid')),
      { payable_cents: 100, data: { tip_amount_cents: 0 } },
      (_fare: number): number => 100,
    ],
    [
      'a card ride still to pay: added to its open charge',
      'full' as const,
      async (id: number) => {
        // The charge is opened before the tip is sent, so the tip has to raise an amount already
        // waiting for payment. With a fare of 640 the page must then ask for 740.
        await setStatus(id, 'payment_pending');
        await askToPay(id);
      },
      { message: 'Arpalys pridėtas prie mokėjimo.', data: { tip_amount_cents: 100 } },
      (fare: number): number => fare + 100,
    ],
    [
      'a held ride: taken from the hold with the fare',
      'hold' as const,
      async (id: number, url: string) => {
        // The hold page has to be paid before the ride completes, since this row is about a tip on
        // money already held.
        await payPage(url);
        await setStatus(id, 'completed');
      },
      { message: 'Arpalys bus nuskaičiuotas kartu su kelionės kaina.', data: { tip_amount_cents: 100 } },
      undefined,
    ],
  ])('%s', async (_name, method, before, answer, pageCents) => {
    const created = await ride(method);
    await before(created.id, created.payment_authorization?.payment_url ?? '');
    const tipped = await client('POST', `/api/v1/client/rides/${created.id}/tip`, { tip_amount_cents: 100 });
    expect(tipped.status).toBe(200);
    expect(tipped.body).toMatchObject(answer);
    expect(tipped.body.message).not.toContain('perduotas vairuotojui');
    // Both sides are booleans, so the address must be present exactly when the row expects a page.
    expect(tipped.body.payment_url === undefined).toBe(pageCents === undefined);
    if (pageCents !== undefined) {
      const page = await (await fetch(tipped.body.payment_url)).text();
      // Cents are turned into euros with two decimals: 740 becomes 7.40 €, and a tip alone becomes
      // 1.00 €.
      expect(page).toContain(`${(pageCents(created.amount_cents) / 100).toFixed(2)} €`);
      expect((await payPage(tipped.body.payment_url)).status).toBe(200);
    }
    // Read after any page is paid. In the cash row the tip answer still reported 0, so this shows
    // that payment is what makes the tip count.
    expect((await orderOf(created.id)).data.tip_amount_cents).toBe(100);
  });

  it('refuses a tip on a company account with the reason', async () => {
    // Takes the company id straight from the database. If no approved company exists, get returns
    // no row and the destructuring throws before any order is made.
    const { id: companyId } = standin.current.ctx.db
      .prepare("SELECT id FROM b2b_companies WHERE status = 'approved' LIMIT 1")
      .get() as { id: number };
    const made = await client(
      'POST',
      '/api/v1/client/rides',
      cashRideBody({ payment_method: undefined, payment_choice: 'company', b2b_company_id: companyId }),
    );
    await setStatus(made.body.data.id, 'paid');
    const tipped = await client('POST', `/api/v1/client/rides/${made.body.data.id}/tip`, {
      tip_amount_cents: 150,
    });
    // Status and message are compared as a pair, so a failure shows the reason along with the
    // code.
    expect([tipped.status, tipped.body.message]).toEqual([
      422,
      'Įmonės sąskaita apmokamam užsakymui arpalio pridėti negalima.',
    ]);
  });
});

describe('a cash order is paid to the driver, never on a page', () => {
  const cashParcel = {
    pickup_latitude: 56.2032,
    pickup_longitude: 24.7588,
    delivery_latitude: 56.1962,
    delivery_longitude: 24.7711,
    pickup_address: 'Vytauto g. 12, Kvarnai',
    delivery_address: 'Pramonės g. 5, Kvarnai',
    recipient_name: 'Ona',
    recipient_phone: '+37060000000',
    price_cents: 500,
    currency: 'EUR',
    parcel_size: 'box',
    paid_by: 'sender',
    payment_method: 'cash',
    payment_choice: 'cash',
  };

  // The path serves both to create the order and, with its id and /pay added, to ask for a page,
  // so a new kind of order needs just one more row.
  it.each([
    ['ride', '/api/v1/client/rides', cashRideBody()],
    ['parcel', '/api/v1/client/parcels', cashParcel],
  ])('refuses to open a page for a finished cash %s', async (_kind, path, body) => {
    const id = (await client('POST', path, body)).body.data.id as number;
    // The same order moves through both statuses, so the refusal is checked during the trip as
    // well as after it.
    for (const status of ['in_progress', 'completed']) {
      await setStatus(id, status);
      const answer = await client('POST', `${path}/${id}/pay`);
      expect([answer.status, answer.body]).toEqual([
        422,
        { message: 'Užsakymas apmokamas grynaisiais vairuotojui, mokėjimo puslapio nėra.' },
      ]);
    }
    expect((await orderOf(id)).payments).toEqual([]);
  });

  // Stops at completed first to see that collecting the cash is the step still due, then runs on
  // to paid. The payments list stays empty, because cash handed to the driver changes the order
  // without adding a payment row.
  it('moves a finished cash ride to paid when the driver collects the cash', async () => {
    const created = await ride('cash');
    await control()('POST', `/__control/orders/${created.id}/sim/step`, { until: 'completed' });
    expect((await orderOf(created.id)).sim.next_step).toBe('collect_cash');
    const after = await control()('POST', `/__control/orders/${created.id}/sim/step`, { until: 'paid' });
    expect(after.body.data).toMatchObject({ status: 'paid', payment_status: 'paid' });
    expect((await orderOf(created.id)).payments).toEqual([]);
  });
});

describe("a shopper order's pages name the store, not its key", () => {
  // The extra fields are spread last, so a row can add to the common body or replace part of it.
  const shopper = (extra: Record<string, unknown>) =>
    client('POST', '/api/v1/client/services/personal-shopper', {
      pickup_latitude: 56.2032,
      pickup_longitude: 24.7588,
      destination_latitude: 56.2032,
      destination_longitude: 24.7588,
      destination_address: 'Vytauto g. 12, Kvarnai',
      estimated_goods_cents: 2000,
      items: [{ name: 'Duona', max_price: 1 }],
      ...extra,
    });

  it.each([
    [
      'a partner store',
      { pickup_address: 'maxima_vabalninko', store_preference: 'maxima_vabalninko' },
      'Maxima X · Vabalninko g. 8A, Kvarnai',
      'maxima_vabalninko',
    ],
    [
      "the client's own store",
      { pickup_address: 'Ūkininkų turgus', store_preference: 'custom', store_name_custom: 'Ūkininkų turgus' },
      'Ūkininkų turgus',
      'custom',
    ],
  ])('%s', async (_name, body, shown, key) => {
    const made = await shopper(body);
    expect(made.status).toBe(201);
    const html = await (await fetch(made.body.payment_authorization.payment_url as string)).text();
    expect(html).toContain(`${shown} → Vytauto g. 12, Kvarnai`);
    // This is a plain substring search over the whole page. For the second row the key is
    // "custom", so even a word such as "customer" in the markup would fail it.
    expect(html).not.toContain(key);
  });
});
