import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { euros, html, sendPage } from '../extras/html';
import { completePayment } from '../orders/payments';
import { pickupNameOf } from '../orders/stores';
import {
  closeOpenPages,
  finishPage,
  PAGE_PREFIX,
  pageByToken,
  type PaymentPage,
  type PaymentPurpose,
} from '../payments/pages';
import type { RoutePlugin } from '../plugins/types';
import { expireHolds } from '../trips/holds';
import { completeTripPayment } from '../trips/payments';

const PURPOSE_TEXT: Record<PaymentPurpose, string> = {
  charge: 'Kelionės apmokėjimas',
  prepay: 'Išankstinis apmokėjimas',
  preauth: 'Lėšų rezervavimas kortelėje',
  deposit: 'Užstatas už prekes',
  tip: 'Arpalys vairuotojui',
  booking: 'Vietos tolimoje kelionėje',
  rental: 'Automobilio nuoma ir depozitas',
};

const STATE_TEXT: Record<string, string> = {
  paid: 'Šis mokėjimas jau atliktas.',
  cancelled: 'Šis mokėjimas atšauktas.',
  superseded: 'Ši mokėjimo nuoroda nebegalioja: programėlė sukūrė naują.',
  closed: 'Užsakymas atšauktas, todėl šio mokėjimo atlikti nebegalima.',
  released: 'Rezervuotos lėšos atlaisvintos.',
  refunded: 'Šis mokėjimas grąžintas.',
};

/** The words of a page once its button was pressed; orders and trips had their own from the start. */
const DONE_TEXT = {
  order: {
    paid: { title: 'Apmokėjimas atliktas', headingClass: 'ok', note: 'Ačiū! Galite grįžti į programėlę.' },
    cancelled: {
      title: 'Mokėjimas atšauktas',
      headingClass: 'warn',
      note: 'Užsakymas liko neapmokėtas. Apmokėti galėsite programėlėje.',
    },
  },
  trip: {
    paid: { title: 'Apmokėta', headingClass: '', note: 'Ačiū! Grįžkite į programėlę.' },
    cancelled: { title: 'Atšaukta', headingClass: '', note: 'Nieko nesumokėta.' },
  },
} as const;

type Family = keyof typeof DONE_TEXT;
/** Each family's pages under "/payments"; its links (`payments/pages.ts`) name the same addresses. */
const FAMILY_PATH: Record<Family, string> = { order: '/paysera/', trip: '/trips/' };
/** Where a page's buttons post: the address its link gave. */
const LINK_PREFIX: Record<Family, string> = { order: PAGE_PREFIX.order, trip: PAGE_PREFIX.rental };
const familyOf = (page: PaymentPage): Family => (page.subject === 'order' ? 'order' : 'trip');

/**
 * The payment provider's pages, played by the stand-in under "/payments", for orders ("/paysera/<token>")
 * and for bookings and rentals ("/trips/<token>"): the subject and amount, "Apmokėti" (the provider
 * confirms and the subject is paid) and "Atšaukti" (nothing is paid). A page that can no longer be paid
 * (paid, superseded, its order paid in full or cancelled, its hold expired) answers 409 and records nothing.
 */
export const paymentPageRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const store = app.orders;
  const params = Type.Object({ token: Type.String({ maxLength: 128 }) });

  /** The page of a link in this family, brought up to date: an order cancelled or a hold expired closes it. */
  const pageOf = (family: Family, token: string): PaymentPage | undefined => {
    let page = pageByToken(ctx, token);
    if (page === undefined || familyOf(page) !== family) return undefined;
    if (page.status !== 'open') return page;
    if (family === 'trip') expireHolds(ctx);
    else if (store.get(page.subject_id)?.status === 'cancelled')
      closeOpenPages(ctx, 'order', page.subject_id);
    page = pageByToken(ctx, token);
    return page;
  };

  const notFound = (reply: FastifyReply) =>
    sendPage(
      reply,
      404,
      'Mokėjimas nerastas',
      html`<h1>Mokėjimas nerastas</h1>
        <p class="muted">Nuoroda neteisinga arba pasibaigusi.</p>`,
    );

  const summary = (page: PaymentPage) => {
    if (page.subject !== 'order') {
      return html`<dl>
          <dt>Paskirtis</dt>
          <dd>${PURPOSE_TEXT[page.purpose]} (Nr. ${page.subject_id})</dd>
        </dl>
        <div class="amount">${euros(page.amount_cents)}</div>`;
    }
    const order = store.get(page.subject_id);
    return html`<dl>
        <dt>Užsakymas</dt>
        <dd>Nr. ${page.subject_id}</dd>
        <dt>Paskirtis</dt>
        <dd>${PURPOSE_TEXT[page.purpose]}</dd>
        ${
          order === undefined
            ? ''
            : html`<dt>Maršrutas</dt>
                <dd>${pickupNameOf(order)} → ${order.destination_address}</dd>`
        }
      </dl>
      <div class="amount">${euros(page.amount_cents)}</div>`;
  };

  /** A page that cannot be paid shows its summary and why nothing more can be done with it. */
  const refusedPage = (reply: FastifyReply, status: number, page: PaymentPage, reason?: string) =>
    sendPage(
      reply,
      status,
      'Apmokėjimas',
      html`<h1>Apmokėjimas</h1>
        ${summary(page)}
        <p class="warn">${reason ?? STATE_TEXT[page.status] ?? ''}</p>`,
    );

  for (const family of ['order', 'trip'] as const) {
    const path = FAMILY_PATH[family];

    app.get(`${path}:token`, { schema: { params } }, async (request, reply) => {
      const { token } = request.params;
      const page = pageOf(family, token);
      if (page === undefined) return notFound(reply);
      if (page.status !== 'open') return refusedPage(reply, 200, page);
      const action = `${LINK_PREFIX[family]}${encodeURIComponent(token)}`;
      return sendPage(
        reply,
        200,
        'Apmokėjimas',
        html`<h1>Apmokėjimas</h1>
          <p class="muted">Saugus mokėjimas kortele arba bankiniu pavedimu.</p>
          ${summary(page)}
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

    for (const action of ['pay', 'cancel'] as const) {
      app.post(`${path}:token/${action}`, { schema: { params } }, async (request, reply) => {
        const page = pageOf(family, request.params.token);
        if (page === undefined) return notFound(reply);
        if (page.status !== 'open') return refusedPage(reply, 409, page);
        if (action === 'pay') {
          const outcome =
            page.subject === 'order'
              ? completePayment(store, app.simulation, page)
              : completeTripPayment(ctx, page);
          if ('refused' in outcome) return refusedPage(reply, 409, page, outcome.refused);
        } else if (!finishPage(ctx, page, 'cancelled')) {
          return refusedPage(reply, 409, pageByToken(ctx, request.params.token) ?? page);
        }
        const done = DONE_TEXT[family][action === 'pay' ? 'paid' : 'cancelled'];
        return sendPage(
          reply,
          200,
          done.title,
          html`<h1 class="${done.headingClass}">${done.title}</h1>
            ${summary(page)}
            <p>${done.note}</p>`,
        );
      });
    }
  }
};
