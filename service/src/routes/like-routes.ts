/*
 * Registers liking and unliking a Reel as two methods on one path, built from the same options and
 * handler. A request first passes the hook that requires a guest or an account, then its id is
 * checked and the wanted state is handed to the like store, whose result is the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { ApiError } from '../api-error.js';
import { likerOf, requireLiker } from '../identity/authenticate.js';
import { RememberedLikers } from '../identity/remembered-likers.js';
import type { ServiceContext } from '../service-context.js';
import { envelope, likeStateSchema, uuidPattern } from '../schemas/api-schemas.js';

/**
 * Has no global flag, so test() keeps no position between requests and one instance can serve them
 * all.
 */
const uuid = new RegExp(uuidPattern);

export function likeRoutes(app: FastifyInstance, context: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Built once, outside the loop, so both methods share the same hook and the same remembered
  // likers. The id is declared as a plain string: a malformed one reaches the handler and gets its
  // 404 instead of a validation error.
  const options = {
    preValidation: requireLiker(context.database, new RememberedLikers()),
    schema: {
      params: Type.Object({ id: Type.String() }),
      response: { 200: envelope(likeStateSchema) },
    },
  };

  for (const [method, liked] of [
    ['PUT', true],
    ['DELETE', false],
  ] as const) {
    api.route({
      method,
      url: '/reels/:id/like',
      ...options,
      handler: async (request) => {
        const identity = likerOf(request);
        // Any id that is not a UUID cannot name a Reel: answered like a Reel that is gone.
        const state = uuid.test(request.params.id)
          ? await context.likes.setLike({
              reelId: request.params.id.toLowerCase(),
              identity,
              liked,
              now: context.clock(),
            })
          : undefined;
        // Two cases meet here: an id that failed the pattern, and a store that returned no state.
        if (state === undefined) throw ApiError.notFound('This Reel is no longer available.');
        return { data: state };
      },
    });
  }
}
