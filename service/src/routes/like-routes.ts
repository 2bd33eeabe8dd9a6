import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../api-error.js';
import { requireIdentity } from '../identity/authenticate.js';
import type { ServiceContext } from '../service-context.js';
import { uuidPattern } from './schemas.js';

const uuid = new RegExp(uuidPattern);

export function likeRoutes(app: FastifyInstance, context: ServiceContext): void {
  const schema = {
    params: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
    response: {
      200: {
        type: 'object',
        properties: {
          data: {
            type: 'object',
            required: ['liked', 'like_count'],
            properties: { liked: { type: 'boolean' }, like_count: { type: 'integer' } },
          },
        },
      },
    },
  } as const;

  const handler =
    (liked: boolean) => async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const identity = await requireIdentity(context.database, request);
      // Any id that is not a UUID cannot name a Reel: answered like a Reel that is gone.
      const state = uuid.test(request.params.id)
        ? await context.likes.setLike({
            reelId: request.params.id.toLowerCase(),
            identity,
            liked,
            now: context.clock(),
          })
        : undefined;
      if (state === undefined) throw ApiError.notFound('This Reel is no longer available.');
      return { data: state };
    };

  app.put<{ Params: { id: string } }>('/reels/:id/like', { schema }, handler(true));
  app.delete<{ Params: { id: string } }>('/reels/:id/like', { schema }, handler(false));
}
