/*
 * Shows a payment as an HTML page and settles it from the page's two buttons. The token in the
 * link finds the payment, and both the GET and the POST routes look it up through paymentOf, which
 * first closes an open payment whose order is cancelled. What follows depends on the result: no
 * payment gives the 404 page, a settled one gives its summary with the reason, and an open one
 * gives the buttons or is settled. The pages share one summary block.
 */
import { Type } from 'typebox';
import { euros, html, sendPage } from '../../extras/html';
import {
  cancelPayment,
  closeOpenPayments,
  PAYMENT_PAGE_PREFIX,
  paymentByToken,
  type PaymentPurpose,
  type PaymentRow,
} from '../../orders/payment_pages';
import { completePayment } from '../../orders/payments';
import type { RoutePlugin } from '../../plugins/types';

/**
 * The Record type makes the compiler ask for a text when a purpose is added. The summary still
 * falls back to the raw purpose, for a stored value outside the type.
 */
const PURPOSE_TEXT: Record<PaymentPurpose, string> = {
  charge: 'Kelionės apmokėjimas',
  prepay: 'Išankstinis apmokėjimas',
  preauth: 'Lėšų rezervavimas kortelėje',
  deposit: 'Užstatas už prekes',
};

/**
 * Open has no entry because settledPage is called only for payments in another state. A status
 * without a text leaves the warning paragraph empty.
 */
const STATE_TEXT: Record<string, string> = {
  paid: 'Šis mokėjimas jau atliktas.',
  cancelled: 'Šis mokėjimas atšauktas.',
  superseded: 'Ši mokėjimo nuoroda nebegalioja: programėlė sukūrė naują.',
  closed: 'Užsakymas atšauktas, todėl šio mokėjimo atlikti nebegalima.',
};

/**
 * The payment provider's page, played by the stand-in: the order and amount, "Apmokėti" (the provider
 * confirms, the order is paid and its channel hears of it) and "Atšaukti" (nothing is paid).
 */
export const paymentPageRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const store = app.orders;
  const params = Type.Object({ token: Type.String() });
  const tokenOf = (p: { token: string }) => p.token;

  /** The payment of a link; one whose order was cancelled is closed, whenever that happened. */
  const paymentOf = (token: string): PaymentRow | undefined => {
    const payment = paymentByToken(ctx, token);
    // An unknown token leaves here too, since the status of undefined is not 'open'. A payment
    // whose order is not in the store is returned unchanged, because only a cancelled order leads
    // to closing.
    if (payment?.status !== 'open' || store.get(payment.service_request_id)?.status !== 'cancelled')
      return payment;
    closeOpenPayments(ctx, payment.service_request_id);
    // The row read above still says 'open' after the closing, so it is read again; handing out the
    // old row would let a caller show the buttons or settle the payment.
    return paymentByToken(ctx, token);
  };

  const notFound = (reply: Parameters<typeof sendPage>[0]) =>
    sendPage(
      reply,
      404,
      'Mokėjimas nerastas',
      html`<h1>Mokėjimas nerastas</h1>
        <p class="muted">Nuoroda neteisinga arba pasibaigusi.</p>`,
    );

  const summary = (payment: PaymentRow) => {
    // Without the order the route row is left out, while the order number and the amount still
    // show because they come from the payment itself.
    const order = store.get(payment.service_request_id);
    return html`<dl>
        <dt>Užsakymas</dt>
        <dd>Nr. ${payment.service_request_id}</dd>
        <dt>Paskirtis</dt>
        <dd>${PURPOSE_TEXT[payment.purpose] ?? payment.purpose}</dd>
        ${
          order === undefined
            ? ''
            : html`<dt>Maršrutas</dt>
                <dd>${order.pickup_address} → ${order.destination_address}</dd>`
        }
      </dl>
      <div class="amount">${euros(payment.amount_cents)}</div>`;
  };

  /** A payment that is no longer open shows its summary and why nothing more can be done with it. */
  const settledPage = (reply: Parameters<typeof sendPage>[0], status: number, payment: PaymentRow) =>
    sendPage(
      reply,
      status,
      'Apmokėjimas',
      html`<h1>Apmokėjimas</h1>
        ${summary(payment)}
        <p class="warn">${STATE_TEXT[payment.status] ?? ''}</p>`,
    );

  app.get(`${PAYMENT_PAGE_PREFIX}:token`, { schema: { params } }, async (request, reply) => {
    const token = tokenOf(request.params);
    const payment = paymentOf(token);
    if (payment === undefined) return notFound(reply);
    // Looking at a settled payment is a normal visit and answers 200; the buttons use the same
    // page with 409.
    if (payment.status !== 'open') return settledPage(reply, 200, payment);
    // The router hands over the token decoded, so it is encoded again for the form addresses. A
    // token with a slash in it would otherwise not match the ":token/pay" path.
    const action = `${PAYMENT_PAGE_PREFIX}${encodeURIComponent(token)}`;
    return sendPage(
      reply,
      200,
      'Apmokėjimas',
      html`<h1>Apmokėjimas</h1>
        <p class="muted">Saugus mokėjimas kortele arba bankiniu pavedimu.</p>
        ${summary(payment)}
        <div class="actions">
          <form method="post" action="${action}/cancel">
            <input type="hidden" name="confirm" value="1" /><button class="cancel" type="submit">
              Atšaukti
            </button>
          </form>
          <form method="post" action="${action}/pay">
            <input type="hidden" name="confirm" value="1" /><button class="pay" type="submit">
              Apmokėti
            </button>
          </form>
        </div>`,
    );
  });

  /** Both buttons settle an open payment once; pressing either again answers 409 with the page as it is. */
  const settleRoute = (
    action: 'pay' | 'cancel',
    settle: (payment: PaymentRow) => void,
    done: { title: string; headingClass: string; note: string },
  ) =>
    app.post(`${PAYMENT_PAGE_PREFIX}:token/${action}`, { schema: { params } }, async (request, reply) => {
      // Looked up afresh on each press, as the order may have been cancelled or the payment
      // settled since the page with the buttons was loaded.
      const payment = paymentOf(tokenOf(request.params));
      if (payment === undefined) return notFound(reply);
      if (payment.status !== 'open') return settledPage(reply, 409, payment);
      // No await stands between the status check and this call, so two presses handled by one
      // process cannot both pass the check before the first settling starts. The page below prints
      // the row read earlier, which is enough because the summary shows no status.
      settle(payment);
      return sendPage(
        reply,
        200,
        done.title,
        html`<h1 class="${done.headingClass}">${done.title}</h1>
          ${summary(payment)}
          <p>${done.note}</p>`,
      );
    });

  settleRoute('pay', (payment) => completePayment(app.orders, app.simulation, payment), {
    title: 'Apmokėjimas atliktas',
    headingClass: 'ok',
    note: 'Ačiū! Galite grįžti į programėlę.',
  });
  settleRoute('cancel', (payment) => cancelPayment(ctx, payment), {
    title: 'Mokėjimas atšauktas',
    headingClass: 'warn',
    note: 'Užsakymas liko neapmokėtas. Apmokėti galėsite programėlėje.',
  });
};
