import type { FastifyReply, FastifyRequest } from 'fastify';

import type { HashTurn } from '../identity/hash-queue.js';

/**
 * The request's turn in the hash queue: its client's address, and a signal that aborts when the
 * connection closes before the answer was sent, so that a check nobody waits for any more is dropped.
 */
export function hashTurnOf(request: FastifyRequest, reply: FastifyReply): HashTurn {
  const gone = new AbortController();
  const response = reply.raw;
  response.once('close', () => {
    if (!response.writableEnded) gone.abort();
  });
  return { queue: request.ip, signal: gone.signal };
}
