import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireGuest } from '../identity/authenticate.js';
import { newSecret, secretDigest } from '../secrets.js';
import type { ServiceContext } from '../service-context.js';
import { rateLimit } from './rate-limit-config.js';
import { emptyData, guestSchema } from './schemas.js';

export function guestRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post(
    '/guests',
    {
      config: rateLimit(context.rateLimits.guests),
      schema: {
        response: {
          201: {
            type: 'object',
            properties: {
              data: {
                type: 'object',
                required: ['credential', 'guest'],
                properties: { credential: { type: 'string' }, guest: guestSchema },
              },
            },
          },
        },
      },
    },
    async (_request, reply) => {
      const credential = newSecret();
      const guest = {
        id: randomUUID(),
        credential_hash: secretDigest(credential),
        created_at: context.clock().toISOString(),
      };
      await context.db.insertInto('guests').values(guest).execute();
      return reply
        .code(201)
        .send({ data: { credential, guest: { id: guest.id, created_at: guest.created_at } } });
    },
  );

  app.get(
    '/guests/me',
    { schema: { response: { 200: { type: 'object', properties: { data: guestSchema } } } } },
    async (request) => {
      const { guest } = await requireGuest(context.database, request);
      return { data: { id: guest.id, created_at: guest.created_at } };
    },
  );

  // A guest that ends takes its likes with it, as a deleted account does: nobody can act as it again.
  app.delete('/guests/me', { schema: { response: { 200: emptyData } } }, async (request) => {
    const { guest } = await requireGuest(context.database, request);
    await context.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('likes')
        .where('liker_kind', '=', 'guest')
        .where('liker_id', '=', guest.id)
        .execute();
      await trx.deleteFrom('guests').where('id', '=', guest.id).execute();
    });
    return { data: {} };
  });
}
