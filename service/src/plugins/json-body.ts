import type { FastifyInstance } from 'fastify';

/**
 * The client sends "Content-Type: application/json" on every identity request, also on those without
 * a body (logout, DELETE /guests/me), so an empty body is taken as no body. Anything else goes through
 * Fastify's own parser, which refuses prototype-poisoning keys.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  // Fastify takes text/plain as a string of its own; no route here reads one, so such a body is
  // refused as not JSON (415) instead of reaching a route's checks as a string.
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
