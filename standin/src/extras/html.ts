/*
 * Builds small HTML pages as strings and sends them with strict headers. The html tag escapes what
 * is interpolated and returns an Html object, which marks markup that later templates insert
 * unchanged; this is how fragments nest without being escaped twice. sendPage wraps such a body in
 * the shared layout and style.
 */
import type { FastifyReply } from 'fastify';

/**
 * Needs an entry for each character in the pattern of escapeHtml, which looks them up without a
 * fallback.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value written into a page goes through this, attribute or text alike. */
export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false are printed. The single pass does
  // not touch its own output: "a<b & c" becomes "a&lt;b &amp; c".
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Trusted markup built from escaped parts. */
export class Html {
  constructor(readonly markup: string) {}
}

/** A template tag that escapes every interpolated value unless it is already `Html`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A template has one more literal piece than it has values, so piece 0 starts the output and
  // piece i + 1 follows value i.
  let out = strings[0]!;
  values.forEach((value, i) => {
    // Array items are escaped one by one and joined with nothing between them; a plain String() of
    // the array would put commas into the page.
    const part = Array.isArray(value)
      ? value.map((v) => (v instanceof Html ? v.markup : escapeHtml(v))).join('')
      : value instanceof Html
        ? value.markup
        : escapeHtml(value);
    out += part + strings[i + 1]!;
  });
  return new Html(out);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #0b1530; color: #f2f5fb; margin: 0; padding: 24px; }
  main { max-width: 420px; margin: 0 auto; background: #13224a; border-radius: 16px; padding: 24px; }
  h1 { font-size: 22px; margin: 0 0 4px; } .brand { color: #4ec8f0; font-weight: 700; margin-bottom: 16px; }
  .amount { font-size: 32px; font-weight: 800; color: #4ec8f0; margin: 16px 0; }
  .muted { color: #9fb0d0; font-size: 14px; } dl { margin: 16px 0; } dt { color: #9fb0d0; font-size: 13px; }
  dd { margin: 0 0 10px; } form { display: inline; } .actions { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; font-size: 17px; padding: 14px; border-radius: 10px; border: 0; cursor: pointer; }
  .pay { background: #4ec8f0; color: #0b1530; font-weight: 700; } .cancel { background: transparent; color: #f2f5fb; border: 1px solid #9fb0d0; }
  .ok { color: #5fd38d; } .warn { color: #f0b44e; }`;

/** Sends a small standalone page: no scripts, no outside resources, forms only back to this server. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: Html,
  options: { refreshSeconds?: number } = {},
): FastifyReply {
  // Without an interval there is no refresh tag. The tag is wrapped in Html below because it is
  // markup, and Number() keeps anything but a number out of it.
  const refresh =
    options.refreshSeconds === undefined
      ? ''
      : `<meta http-equiv="refresh" content="${Number(options.refreshSeconds)}">`;
  const page = html`<!doctype html>
    <html lang="lt">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        ${new Html(refresh)}
        <title>${title}</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <main>
          <div class="brand">Velkora TAXI Kvarnai</div>
          ${body}
        </main>
      </body>
    </html>`;
  // The policy blocks everything by default, so the inline style block needs its own permission.
  // Scripts, outside images or framing would need a change here too. no-store keeps browsers from
  // showing an outdated copy of the page.
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The page's address carries its token; it must not leak to other sites.
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'",
      )
      .header('x-content-type-options', 'nosniff')
      .send(page.markup)
  );
}

/**
 * Takes whole cents and always prints two decimals with a point: 1250 gives "12.50 €", 5 gives
 * "0.05 €".
 */
export function euros(cents: number): string {
  return `${(cents / 100).toFixed(2)} €`;
}
