import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { ApiError } from '../api-error.js';
import { fixedError } from './error-handler.js';

/**
 * A request target in absolute form ("http://host/path?query") as its path and query, which is how the
 * router, the client's files and the logs must see it; a target in origin form ("/path") or another
 * ("*") as it is.
 */
export function originFormTarget(target: string): string {
  if (target.startsWith('/')) return target;
  const url = URL.parse(target);
  return url === null || !/^https?:$/u.test(url.protocol) ? target : `${url.pathname}${url.search}`;
}

/** How many Host fields the head carries: Node keeps only the first of several in `headers`. */
function hostFields(raw: IncomingMessage): number {
  const fields = raw.rawHeaders;
  let count = 0;
  for (let index = 0; index < fields.length; index += 2) {
    const name = fields[index]!;
    if (name.length === 4 && name.toLowerCase() === 'host') count += 1;
  }
  return count;
}

/**
 * Every answer starts with the security headers and as uncacheable: the routes whose answers may be
 * cached (the app's files, media) say so themselves, on their success alone. Deciding it here rather
 * than from the request's URL keeps it right for a request in absolute form ("GET http://host/path").
 *
 * HTTP/1.1 requires exactly one Host field. Node would answer a missing one itself, with a bare 400
 * and none of these headers, so it leaves that to this hook (`requireHostHeader: false`).
 */
export function installRequestHead(
  app: FastifyInstance,
  securityHeaders: Record<string, string>,
): void {
  const headers = { ...securityHeaders, 'cache-control': 'no-store' };
  const badRequest = fixedError(400).error.message;
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    const raw = request.raw;
    const hosts = raw.headers.host === undefined ? 0 : hostFields(raw);
    const needsHost = raw.httpVersionMajor > 1 || raw.httpVersionMinor >= 1;
    done(hosts > 1 || (hosts === 0 && needsHost) ? new ApiError(400, badRequest) : undefined);
  });
}
