import type { FastifyInstance } from 'fastify';

/**
 * The app's HTTP client sends "Content-Type: application/json" on every request, also on the POSTs that
 * carry no body (cancel, pay, share, confirm receipt). Fastify refuses such an empty JSON body by default;
 * within the plugin this is applied to, an empty body reads as no body, and any other body goes to
 * Fastify's own parser (with its guard against "__proto__" keys).
 */
export function allowEmptyJsonBodies(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    strict(request, source, done);
  });
}
