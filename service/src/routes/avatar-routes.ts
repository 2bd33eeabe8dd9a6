import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../service-context.js';
import { avatarSchema } from './schemas.js';

export function avatarRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get(
    '/avatars',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { data: { type: 'array', items: avatarSchema } } },
        },
      },
    },
    async () => ({
      data: await context.db
        .selectFrom('avatars')
        .select(['id', 'name', 'color'])
        .orderBy('position')
        .execute(),
    }),
  );
}
