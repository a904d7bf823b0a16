/*
 * Renders the HTML pages a client sees when following a trip payment link. The page is picked in a
 * fixed order: the outcome of an action just taken, then the stored status of a payment that is no
 * longer open, and last the form with the pay and cancel buttons. Nothing is changed here; the
 * buttons post to addresses under TRIP_PAYMENT_PREFIX.
 */
import { euros, html, sendPage } from '../extras/html';
import type { FastifyReply } from 'fastify';
import { TRIP_PAYMENT_PREFIX, type TripPaymentRow } from './trip_payments';

const SUBJECT_TEXT: Record<string, string> = {
  long_distance: 'Vietos tolimoje kelionėje',
  rental: 'Automobilio nuoma ir depozitas',
};

/**
 * Keyed by the stored payment status; 'open' has no entry because it leads to the form instead.
 */
const STATE_TEXT: Record<string, string> = {
  paid: 'Šis mokėjimas jau atliktas.',
  cancelled: 'Šis mokėjimas atšauktas.',
  superseded: 'Ši mokėjimo nuoroda nebegalioja: programėlė sukūrė naują.',
};

export function tripPaymentNotFound(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    404,
    'Mokėjimas nerastas',
    html`<h1>Mokėjimas nerastas</h1>
      <p class="muted">Nuoroda neteisinga arba pasibaigusi.</p>`,
  );
}

/** The payment provider's page for a trip booking or a rental, as the stand-in plays it. */
export function tripPaymentPage(
  reply: FastifyReply,
  token: string,
  payment: TripPaymentRow,
  outcome?: 'paid' | 'cancelled',
): FastifyReply {
  // Shared by all three kinds of page below, and a subject without a text of its own is shown by
  // its raw name.
  const summary = html`<dl>
      <dt>Paskirtis</dt>
      <dd>${SUBJECT_TEXT[payment.subject] ?? payment.subject} (Nr. ${payment.subject_id})</dd>
    </dl>
    <div class="amount">${euros(payment.amount_cents)}</div>`;
  // An outcome takes precedence over payment.status, so the client gets the thank-you page rather
  // than the notice that the payment was already made.
  if (outcome === 'paid') {
    return sendPage(
      reply,
      200,
      'Apmokėta',
      html`<h1>Apmokėta</h1>
        ${summary}
        <p class="ok">Ačiū! Grįžkite į programėlę.</p>`,
    );
  }
  if (outcome === 'cancelled') {
    return sendPage(
      reply,
      200,
      'Atšaukta',
      html`<h1>Atšaukta</h1>
        ${summary}
        <p class="warn">Nieko nesumokėta.</p>`,
    );
  }
  if (payment.status !== 'open') {
    return sendPage(
      reply,
      200,
      'Apmokėjimas',
      html`<h1>Apmokėjimas</h1>
        ${summary}
        <p class="warn">${STATE_TEXT[payment.status] ?? ''}</p>`,
    );
  }
  // Encoding keeps the token a single path segment, so /pay and /cancel land right after it.
  const action = `${TRIP_PAYMENT_PREFIX}${encodeURIComponent(token)}`;
  return sendPage(
    reply,
    200,
    'Apmokėjimas',
    html`<h1>Apmokėjimas</h1>
      ${summary}
      <div class="actions">
        <form method="post" action="${action}/pay"><button class="pay" type="submit">Apmokėti</button></form>
        <form method="post" action="${action}/cancel">
          <button class="cancel" type="submit">Atšaukti</button>
        </form>
      </div>`,
  );
}
