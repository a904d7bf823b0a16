import { isSettledAtEnd } from './lifecycle';
import { heldCents, openPricePage, openPricePageOf, openTipPage, ridePaymentPurpose } from './payments';
import type { OrderRow, OrderStore } from './store';

export type TipOutcome =
  | {
      readonly message: string;
      readonly order: OrderRow;
      readonly payment_url?: string;
      readonly payable_cents?: number;
    }
  | { readonly refused: string };

/**
 * A tip is money the client pays, so it is always charged somewhere, never just noted: added to the card
 * charge still to come (a page already open is opened anew for the new sum), taken from the card hold
 * when the hold covers it, or else paid on a page of its own. A company pays no tips.
 */
export function chargeTip(store: OrderStore, order: OrderRow, tipCents: number): TipOutcome {
  const { ctx } = store;
  if (order.payment_choice === 'company') {
    return { refused: 'Įmonės sąskaita apmokamam užsakymui arpalio pridėti negalima.' };
  }
  const paid = order.status === 'paid' || order.payment_status === 'paid';
  if (
    !paid &&
    order.payment_status === 'authorized' &&
    order.amount_cents + tipCents <= heldCents(ctx, order.id)
  ) {
    const updated = store.update(order.id, { tip_amount_cents: tipCents })!;
    return { message: 'Arpalys bus nuskaičiuotas kartu su kelionės kaina.', order: updated };
  }
  if (!paid && order.payment_status === 'unpaid' && !isSettledAtEnd(order)) {
    const updated = store.update(order.id, { tip_amount_cents: tipCents })!;
    if (openPricePageOf(ctx, order.id) === undefined) {
      return { message: 'Arpalys pridėtas prie mokėjimo.', order: updated };
    }
    const page = openPricePage(ctx, updated, ridePaymentPurpose(updated));
    return {
      message: 'Arpalys pridėtas prie mokėjimo.',
      order: updated,
      payment_url: page.url,
      payable_cents: page.amountCents,
    };
  }
  return {
    message: 'Arpalį apmokėkite mokėjimo puslapyje.',
    order,
    payment_url: openTipPage(ctx, order, tipCents),
    payable_cents: tipCents,
  };
}
