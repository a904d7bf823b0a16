/*
 * Offers the current ad to a signed-in client, counts its impressions and clicks, and serves the
 * picture and landing page that the offer links to. The two plugins meet in the URLs: the first
 * builds absolute links from the public origin and the ad id, and the second answers those paths
 * when mounted under "/ads". Changing a path in one means changing it in the other.
 */
import { sendIdempotent } from '../../lib/idempotency';
import { Type } from 'typebox';
import { adById, currentAd, recordAdEvent } from '../../extras/ads';
import { escapeHtml, html, sendPage } from '../../extras/html';
import { parseId } from '../../orders/access';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { dataOf, Message, nullable, open, SIGNED_IN } from '../../schemas/answers';

const Ad = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: nullable(Type.String()),
  image_url: Type.String(),
  click_url: Type.String(),
  display_seconds: Type.Integer(),
});

/** The sponsored message after an order, its counters, its picture and the page its button opens. */
export const adRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const adOf = (params: unknown) => {
    const id = parseId((params as { id?: unknown }).id);
    return id === undefined ? undefined : adById(ctx, id);
  };
  const notFound = { message: 'Reklama nerasta.' };

  app.get(
    '/ads/current',
    { onRequest: app.authenticate, schema: { response: { 200: dataOf(nullable(Ad)), ...SIGNED_IN } } },
    async () => {
      const ad = currentAd(ctx);
      // Having no ad to show is a normal 200 answer with null data, not a 404.
      if (ad === undefined) return { data: null };
      // The links are absolute: ad 7 gets its picture at the origin followed by /ads/7/image.svg.
      const origin = ctx.options.publicOrigin;
      return {
        data: {
          id: ad.id,
          title: ad.title,
          body: ad.body,
          image_url: `${origin}/ads/${ad.id}/image.svg`,
          click_url: `${origin}/ads/${ad.id}/landing`,
          display_seconds: ad.display_seconds,
        },
      };
    },
  );

  // Registers two routes that differ only in `kind`, which also names the counter in the answer:
  // 'click' yields { ad_id, clicks }.
  for (const kind of ['impression', 'click'] as const) {
    app.post(
      `/ads/:id/${kind}`,
      {
        onRequest: app.authenticate,
        schema: { response: { 200: dataOf(open({ ad_id: Type.Integer() })), ...SIGNED_IN, 404: Message } },
      },
      async (request, reply) =>
        sendIdempotent(ctx, request, reply, signedIn(request), () => {
          // The lookup sits inside the callback, so an unknown ad's 404 goes through
          // sendIdempotent just as a counted event does.
          const ad = adOf(request.params);
          if (ad === undefined) return { status: 404, body: notFound };
          const count = recordAdEvent(ctx, ad.id, signedIn(request).id, kind);
          return { status: 200, body: { data: { ad_id: ad.id, [`${kind}s`]: count } } };
        }),
    );
  }
};

/** The ad's picture and the page its button opens ("/<id>/image.svg", "/<id>/landing" under "/ads"). */
export const adPageRoutes: RoutePlugin = async (app) => {
  // Neither route here sets a sign-in hook, unlike the JSON routes above, so a plain image or page
  // request without a token is answered.
  const ctx = app.standin;
  const adOf = (params: unknown) => {
    const id = parseId((params as { id?: unknown }).id);
    return id === undefined ? undefined : adById(ctx, id);
  };
  const notFound = { message: 'Reklama nerasta.' };

  // The ad's picture and the page its button opens, so the dialog shows something real in the stand-in.
  const params = Type.Object({ id: Type.String() });
  app.get('/:id/image.svg', { schema: { params } }, async (request, reply) => {
    const ad = adOf(request.params);
    if (ad === undefined) return reply.code(404).send(notFound);
    // This is an ordinary template string, so the title must be escaped by hand; a raw `&` or `<`
    // in it would break the SVG's XML.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="280" viewBox="0 0 600 280">
<rect width="600" height="280" rx="24" fill="#13224a"/><circle cx="520" cy="60" r="90" fill="#4ec8f0" opacity="0.35"/>
<text x="40" y="160" font-family="sans-serif" font-size="40" font-weight="700" fill="#f2f5fb">${escapeHtml(ad.title)}</text></svg>`;
    // Fastify sends a bare string as plain text, so the SVG type must be set for browsers to draw
    // it. The policy blocks everything the picture might load and permits only inline styles.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });

  app.get('/:id/landing', { schema: { params } }, async (request, reply) => {
    const ad = adOf(request.params);
    // Answers with an HTML page, not the JSON message, because this address is opened as a page.
    if (ad === undefined) return sendPage(reply, 404, 'Reklama nerasta', html`<h1>Reklama nerasta</h1>`);
    return sendPage(
      reply,
      200,
      ad.title,
      html`<h1>${ad.title}</h1>
        <p>${ad.body ?? ''}</p>
        <p class="muted">Pasiūlymas galioja užsisakant per Velkora TAXI Kvarnai programėlę.</p>`,
    );
  });
};
