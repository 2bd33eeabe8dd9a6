import type { RateLimit } from '../service-options.js';

/** Route config for @fastify/rate-limit: a limit per client address. */
export function rateLimit(limit: RateLimit) {
  return { rateLimit: { max: limit.max, timeWindow: limit.windowMs } };
}
