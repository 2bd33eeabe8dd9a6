import type { FastifyInstance } from 'fastify';

import { fixedError, rawAnswer } from './error-handler.js';

/**
 * Node's request limit stops counting once the head is in: a client could hold a connection for ever
 * by sending its body slowly. A body must have arrived in full within the same limit after its head,
 * or the request is answered 408 and its connection closed.
 */
export function installBodyTimeout(
  app: FastifyInstance,
  limitMs: number,
  securityHeaders: Record<string, string>,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined ||
      (raw.headers['content-length'] !== undefined && raw.headers['content-length'] !== '0');
    if (!hasBody || raw.complete) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      // Answered already (a route that never reads its body, a 404): the limit is over for it.
      if (raw.complete || reply.raw.headersSent) return;
      const socket = raw.socket;
      if (socket.writable && !raw.socket.destroyed)
        socket.write(
          rawAnswer(
            408,
            {
              ...securityHeaders,
              'cache-control': 'no-store',
              'content-type': 'application/json; charset=utf-8',
            },
            fixedError(408),
          ),
        );
      socket.destroy();
    }, limitMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
    done();
  });
}
