/*
 * Tests what cancelling a ride costs and where the money comes from. A helper puts a ride into a
 * chosen status, age and payment method, the client cancels it, and the result is read from the
 * answer and from the control routes, which also show payments and refunds. Status and age matter
 * together: cancelling is free before a driver accepts or within three minutes, costs 200 cents
 * after that, and is refused once the ride is under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CLIENT } from '../src/accounts/users';
import { loginToken, useStandin } from './helper';
import { caller, cashRideBody, type Call } from './http';

const standin = useStandin({ simPace: 0.01 });
let client: Call;
/**
 * A function rather than a constant, so the origin is read when a test runs and not while the file
 * loads.
 */
const control = () => caller(standin.current.origin);

// A fresh world also clears fees owed from earlier cancellations, and the login has to follow the
// reset because that drops the old tokens.
beforeEach(async () => {
  standin.current.reset(['sim_off']);
  client = caller(
    standin.current.origin,
    await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password),
  );
});

const METHODS = {
  cash: {},
  full: { payment_method: 'paysera_full', payment_choice: 'full' },
  hold: { payment_method: 'paysera_preauth', payment_choice: 'deposit' },
} as const;

/**
 * Builds the ride in a fixed order: place it, pay if the method asks for it, move the status, then
 * age it. Each step is checked, so a failed setup is not mistaken for a wrong fee.
 */
async function rideIn(status: string, minutesAgo: number, method: keyof typeof METHODS = 'cash') {
  const made = await client('POST', '/api/v1/client/rides', cashRideBody(METHODS[method]));
  expect(made.status).toBe(201);
  const ride = made.body.data as {
    id: number;
    amount_cents: number;
    payment_authorization?: { payment_url: string };
  };
  // Only an order that comes with a payment page is paid here; otherwise the step is skipped.
  if (ride.payment_authorization !== undefined) {
    expect((await fetch(`${ride.payment_authorization.payment_url}/pay`, { method: 'POST' })).status).toBe(
      200,
    );
  }
  if (status !== 'pending') {
    const moved = await control()('POST', `/__control/orders/${ride.id}/status`, { status, publish: false });
    expect(moved.status).toBe(200);
  }
  if (minutesAgo > 0) {
    const aged = await control()('POST', `/__control/orders/${ride.id}/age`, { minutes: minutesAgo });
    expect(aged.status).toBe(200);
  }
  return ride;
}

const cancel = (id: number) => client('POST', `/api/v1/client/services/${id}/cancel`);
const controlView = async (id: number) => (await control()('GET', `/__control/orders/${id}`)).body;

describe('cancelling: free for three minutes, then 2.00 € once a driver is on the way', () => {
  // The rows at 2 and 3 minutes mark the limit: at 2 cancelling is still free, at exactly 3 it
  // costs 200 cents. A pending ride stays free even after 10.
  it.each([
    ['pending', 0, 0],
    ['pending', 10, 0],
    ['accepted_by_driver', 2, 0],
    ['accepted_by_driver', 3, 200],
    ['en_route_to_pickup', 0, 0],
    ['en_route_to_pickup', 4, 200],
    ['arrived', 2, 0],
    ['arrived', 30, 200],
  ])('%s, placed %i min ago: fee %i', async (status, minutes, fee) => {
    const ride = await rideIn(status, minutes);
    const answer = await cancel(ride.id);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ status: 'cancelled', cancellation_fee_cents: fee });
    expect(answer.body.message).toBe(
      fee === 0
        ? 'Užsakymas atšauktas.'
        : 'Užsakymas atšauktas. Atšaukimo mokestis 2.00 € bus pridėtas prie kito atsiskaitymo.',
    );
    // Reads the ride again to show that the fee was stored and not just put in the answer. A free
    // cancellation has no fee status at all.
    const readBack = await client('GET', `/api/v1/client/services/${ride.id}`);
    expect(readBack.body.data).toMatchObject({
      cancellation_fee_cents: fee,
      cancellation_fee_status: fee === 0 ? null : 'owed',
    });
    // Cancelling again changes nothing and names the same fee.
    const again = await cancel(ride.id);
    expect([again.status, again.body.data.cancellation_fee_cents]).toEqual([200, fee]);
  });

  it.each(['in_progress', 'completed', 'payment_pending', 'paid'])(
    'refuses once the ride is %s, whatever the time',
    async (status) => {
      // One minute is inside the free window, so only the status can cause the refusal.
      const ride = await rideIn(status, 1);
      const answer = await cancel(ride.id);
      expect([answer.status, answer.body.message]).toEqual([422, 'Šio užsakymo atšaukti nebegalima.']);
      // The refused request must also leave the ride as it was.
      expect((await controlView(ride.id)).data.status).toBe(status);
    },
  );
});

describe('where the fee comes from', () => {
  it('keeps the fee from a card prepayment and refunds the rest', async () => {
    const ride = await rideIn('arrived', 5, 'full');
    const answer = await cancel(ride.id);
    expect(answer.body.data).toMatchObject({
      cancellation_fee_cents: 200,
      cancellation_fee_status: 'charged',
    });
    expect(answer.body.message).toBe(
      'Užsakymas atšauktas. Atšaukimo mokestis 2.00 € išskaičiuotas iš sumokėtos sumos, likutis grąžinamas.',
    );
    // The refund is the price less the fee: a ride of 1500 cents would give back 1300.
    expect((await controlView(ride.id)).refunds).toMatchObject([
      { amount_cents: ride.amount_cents - 200, reason: 'order_cancelled' },
    ]);
  });

  it('refunds a card prepayment in full within the free window', async () => {
    const ride = await rideIn('accepted_by_driver', 1, 'full');
    expect((await cancel(ride.id)).body.data.cancellation_fee_cents).toBe(0);
    // With no fee to keep, the refund equals the whole price.
    expect((await controlView(ride.id)).refunds).toMatchObject([{ amount_cents: ride.amount_cents }]);
  });

  it('lets a card hold go and records the fee as owed: a hold takes no money', async () => {
    const ride = await rideIn('en_route_to_pickup', 5, 'hold');
    const answer = await cancel(ride.id);
    expect(answer.body.data).toMatchObject({ cancellation_fee_cents: 200, cancellation_fee_status: 'owed' });
    const view = await controlView(ride.id);
    // Nothing was taken, so there is nothing to refund or to keep the fee from; the hold is just
    // released.
    expect(view.refunds).toEqual([]);
    expect(view.payments.map((p: { status: string }) => p.status)).toEqual(['released']);
  });

  it('records the fee of a cash ride as owed, with no refund', async () => {
    const ride = await rideIn('arrived', 5, 'cash');
    await cancel(ride.id);
    // Read through the control route, because the refunds are listed there beside the order.
    const view = await controlView(ride.id);
    expect(view.data).toMatchObject({ cancellation_fee_cents: 200, cancellation_fee_status: 'owed' });
    expect(view.refunds).toEqual([]);
  });
});
