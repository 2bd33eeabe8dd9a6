/*
 * Registers one GET route that lists the avatars in the order of their position column, inside an
 * envelope. Position is sorted on but not selected, so clients learn the order only from the array
 * itself.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { ServiceContext } from '../service-context.js';
import { avatarSchema, envelope } from '../schemas/api-schemas.js';

export function avatarRoutes(app: FastifyInstance, context: ServiceContext): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/avatars',
      { schema: { response: { 200: envelope(Type.Array(avatarSchema)) } } },
      async () => ({
        data: await context.db
          .selectFrom('avatars')
          .select(['id', 'name', 'color'])
          .orderBy('position')
          .execute(),
      }),
    );
}
