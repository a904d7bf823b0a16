import type { StandinContext } from '../lib/context';
import {
  closeOpenPages,
  finishPage,
  openPage,
  pagesOf,
  sumOf,
  type PaymentPage,
  type PaymentPurpose,
} from '../payments/pages';
import { ORDER_EVENTS, publishStatus } from './events';
import { transition } from './lifecycle';
import type { DriverSimulation } from './simulation';
import type { OrderRow, OrderStore } from './store';

/**
 * An order's card money. The rules: the price (fare and tip) is taken at most once, whatever mix of pages
 * the client pays; a hold is placed only while nothing is taken; an order has one payable page per purpose
 * at a time and none once it is paid in full; a page of a paid or cancelled order refuses and records
 * nothing. Every check and its write happen in one synchronous transaction, so racing pays cannot both win.
 */

/** Pages that take the price, each superseding the others when opened: they pay the same money. */
const PRICE_PURPOSES: readonly PaymentPurpose[] = ['prepay', 'charge', 'preauth'];
/** Pages whose payment is money taken (a hold only reserves it). */
const TAKEN_PURPOSES: readonly PaymentPurpose[] = ['prepay', 'charge', 'tip'];

export const PAYMENT_REFUSALS = {
  cancelled: 'Atšaukto užsakymo apmokėti negalima.',
  company: 'Užsakymas apmokamas įmonės sąskaita.',
  cash: 'Užsakymas apmokamas grynaisiais vairuotojui, mokėjimo puslapio nėra.',
  paid: 'Užsakymas jau apmokėtas.',
  held: 'Užsakymo suma rezervuota kortelėje ir bus nuskaičiuota kelionės pabaigoje.',
  changed: 'Mokėtina suma pasikeitė: apmokėkite naują mokėjimą programėlėje.',
  depositPaid: 'Užstatas jau sumokėtas.',
  missing: 'Užsakymas nerastas.',
} as const;

export function takenCents(ctx: StandinContext, orderId: number): number {
  return sumOf(ctx, 'order', orderId, 'paid', TAKEN_PURPOSES);
}

export function heldCents(ctx: StandinContext, orderId: number): number {
  return sumOf(ctx, 'order', orderId, 'paid', ['preauth']);
}

/** What the client still owes for the ride: its price and tip less what was taken. */
export function dueCents(ctx: StandinContext, order: OrderRow): number {
  return Math.max(0, order.amount_cents + order.tip_amount_cents - takenCents(ctx, order.id));
}

const isPaidInFull = (ctx: StandinContext, order: OrderRow) =>
  order.status === 'paid' || order.payment_status === 'paid' || dueCents(ctx, order) === 0;

/** Why the order takes no more price pages now, or undefined when it does. */
export function priceRefusal(ctx: StandinContext, order: OrderRow): string | undefined {
  if (order.status === 'cancelled') return PAYMENT_REFUSALS.cancelled;
  if (order.payment_choice === 'company') return PAYMENT_REFUSALS.company;
  if (order.payment_method === 'cash') return PAYMENT_REFUSALS.cash;
  if (isPaidInFull(ctx, order)) return PAYMENT_REFUSALS.paid;
  if (order.payment_status === 'authorized') return PAYMENT_REFUSALS.held;
  return undefined;
}

/** Opens the page that takes what is due (the other price pages stop working) and answers its address. */
export function openPricePage(
  ctx: StandinContext,
  order: OrderRow,
  purpose: 'prepay' | 'charge',
): { url: string; amountCents: number } {
  const amountCents = dueCents(ctx, order);
  return { url: openPage(ctx, 'order', order.id, purpose, amountCents, PRICE_PURPOSES), amountCents };
}

export function openHoldPage(ctx: StandinContext, order: OrderRow, amountCents: number): string {
  return openPage(ctx, 'order', order.id, 'preauth', amountCents, PRICE_PURPOSES);
}

export function openDepositPage(ctx: StandinContext, order: OrderRow, amountCents: number): string {
  return openPage(ctx, 'order', order.id, 'deposit', amountCents);
}

export function openTipPage(ctx: StandinContext, order: OrderRow, amountCents: number): string {
  return openPage(ctx, 'order', order.id, 'tip', amountCents);
}

/** The order's open price page, if the client has one. */
export function openPricePageOf(ctx: StandinContext, orderId: number): PaymentPage | undefined {
  return pagesOf(ctx, 'order', orderId).find(
    (page) => page.status === 'open' && (page.purpose === 'prepay' || page.purpose === 'charge'),
  );
}

/** What paying for a ride takes now: a charge once it is over, otherwise payment in advance. */
export function ridePaymentPurpose(order: OrderRow): 'charge' | 'prepay' {
  return order.status === 'payment_pending' || order.status === 'completed' ? 'charge' : 'prepay';
}

export type PayOutcome = { readonly paid: OrderRow } | { readonly refused: string };

/** The client paid on the page: record it, move the order on and tell its channel; or say why not. */
export function completePayment(store: OrderStore, sim: DriverSimulation, page: PaymentPage): PayOutcome {
  const { ctx } = store;
  const after: Array<() => void> = [];
  const outcome = ctx.db.transaction((): PayOutcome => {
    const order = store.get(page.subject_id);
    if (order === undefined) return { refused: PAYMENT_REFUSALS.missing };
    if (order.status === 'cancelled') {
      closeOpenPages(ctx, 'order', order.id);
      return { refused: PAYMENT_REFUSALS.cancelled };
    }
    const refusal = pageRefusal(ctx, order, page);
    if (refusal !== undefined) return { refused: refusal };
    if (!finishPage(ctx, page, 'paid')) return { refused: PAYMENT_REFUSALS.paid };

    if (page.purpose === 'deposit') {
      const updated = store.update(order.id, {
        deposit_status: 'paid',
        deposit_paid_cents: page.amount_cents,
      })!;
      // The status stays; the event makes the app fetch the order and see the deposit.
      after.push(() => {
        publishStatus(ctx, updated, updated.status, ORDER_EVENTS.status);
        sim.resume(order.id);
      });
      return { paid: updated };
    }
    if (page.purpose === 'tip') {
      const updated = store.update(order.id, {
        tip_amount_cents: order.tip_amount_cents + page.amount_cents,
      })!;
      return { paid: updated };
    }
    if (page.purpose === 'preauth') {
      const updated = store.update(order.id, { payment_status: 'authorized' })!;
      after.push(() => publishStatus(ctx, updated, updated.status, ORDER_EVENTS.status));
      return { paid: updated };
    }
    if (dueCents(ctx, order) > 0) {
      const updated = store.update(order.id, { payment_status: 'unpaid' })!;
      return { paid: updated };
    }
    if (order.status === 'payment_pending' || order.status === 'completed') {
      after.push(() => sim.stop(order.id));
      return { paid: transition(store, order.id, 'paid', { payment_status: 'paid' })! };
    }
    const updated = store.update(order.id, { payment_status: 'paid' })!;
    after.push(() => publishStatus(ctx, updated, updated.status, ORDER_EVENTS.status));
    return { paid: updated };
  })();
  for (const run of after) run();
  return outcome;
}

/** Why this page of the order may not be paid now, or undefined. */
function pageRefusal(ctx: StandinContext, order: OrderRow, page: PaymentPage): string | undefined {
  switch (page.purpose) {
    case 'deposit':
      return order.deposit_status === 'paid' ? PAYMENT_REFUSALS.depositPaid : undefined;
    case 'tip':
      return undefined;
    case 'preauth':
      return takenCents(ctx, order.id) > 0 || order.payment_status !== 'unpaid' || order.status === 'paid'
        ? PAYMENT_REFUSALS.paid
        : undefined;
    default: {
      const refusal = priceRefusal(ctx, order);
      if (refusal !== undefined) return refusal;
      return page.amount_cents > dueCents(ctx, order) ? PAYMENT_REFUSALS.changed : undefined;
    }
  }
}
