/*
 * Turns a shared link's token into an HTML page about one order, without asking the visitor to
 * sign in. The token leads to an order id and that to the stored order; if either step finds
 * nothing, the same 404 page is shown. Otherwise the optional parts (driver, car position, parcel
 * number and recipient) are prepared as fragments or empty strings and placed in one template. The
 * browser reloads the page, so each load reads the order anew.
 */
import { Type } from 'typebox';
import { html, sendPage } from '../../extras/html';
import { driverJson } from '../../orders/driver';
import { sharedOrderId } from '../../orders/share_links';
import type { OrderStatus } from '../../orders/store';
import { pickupNameOf } from '../../orders/stores';
import type { RoutePlugin } from '../../plugins/types';

/**
 * Eleven statuses share seven texts, as the visitor needs less detail than the app. A completed
 * order still reads as waiting for payment, and only a paid one reads as finished. The Record type
 * makes a new status without a text a compile error.
 */
const STATUS_TEXT: Record<OrderStatus, string> = {
  pending: 'Ieškomas vairuotojas…',
  accepted_by_driver: 'Vairuotojas priėmė',
  en_route_to_pickup: 'Vairuotojas atvyksta',
  arrived: 'Vairuotojas atvyksta',
  shopping_started: 'Vykdoma',
  in_progress: 'Vykdoma',
  waiting_for_client_confirmation: 'Vykdoma',
  payment_pending: 'Laukiama apmokėjimo',
  completed: 'Laukiama apmokėjimo',
  paid: 'Baigta',
  cancelled: 'Atšaukta',
};

/** The page behind a shared tracking link ("/<token>" under "/track"): where the order stands, refreshed every few seconds. */
export const trackingPageRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const store = app.orders;
  app.get(
    '/:token',
    { schema: { params: Type.Object({ token: Type.String() }) } },
    async (request, reply) => {
      const orderId = sharedOrderId(ctx, request.params.token);
      const order = orderId === undefined ? undefined : store.get(orderId);
      if (order === undefined) {
        return sendPage(
          reply,
          404,
          'Nuoroda negalioja',
          html`<h1>Nuoroda negalioja</h1>
            <p class="muted">Sekimo nuoroda neteisinga arba pasibaigusi.</p>`,
        );
      }
      // Null when there is no driver to show, and the driver's row is then left out of the list.
      const driver = driverJson(ctx, order.driver_id);
      // Both coordinates are needed, and they are compared with null because 0 is a valid
      // coordinate. Five decimals are steps of about a metre of latitude: 54.687157 shows as
      // 54.68716.
      const where =
        order.driver_latitude === null || order.driver_longitude === null
          ? ''
          : html`<dt>Automobilis dabar</dt>
              <dd>${order.driver_latitude.toFixed(5)}, ${order.driver_longitude.toFixed(5)}</dd>`;
      // A parcel's page is the recipient's: it names the parcel and whom it is for (never a phone number).
      const parcel =
        order.kind === 'parcel'
          ? html`<p class="muted">Siunta ${order.tracking_number ?? String(order.id)}</p>`
          : '';
      // The name can be null even for a parcel; the row is then dropped instead of showing an
      // empty value.
      const recipient =
        order.kind === 'parcel' && order.recipient_name !== null
          ? html`<dt>Gavėjas</dt>
              <dd>${order.recipient_name}</dd>`
          : '';
      // The interval is written twice, as refreshSeconds and in the sentence at the foot of the
      // page, so the two must change together. The 404 page above is sent without a refresh.
      return sendPage(
        reply,
        200,
        order.kind === 'parcel' ? 'Siuntos sekimas' : 'Kelionės sekimas',
        html`<h1>${STATUS_TEXT[order.status]}</h1>
          ${parcel}
          <dl>
            ${recipient}
            <dt>Iš</dt>
            <dd>${pickupNameOf(order)}</dd>
            <dt>Į</dt>
            <dd>${order.destination_address}</dd>
            ${
              driver === null
                ? ''
                : html`<dt>Vairuotojas</dt>
                    <dd>
                      ${driver.name} · ${driver.vehicle.make} ${driver.vehicle.model} ·
                      ${driver.vehicle.license_plate}
                    </dd>`
            }
            ${where}
          </dl>
          <p class="muted">Puslapis atsinaujina kas 10 s.</p>`,
        { refreshSeconds: 10 },
      );
    },
  );
};
