/*
 * Registers the routes by which an anonymous visitor obtains an identity, reads it and gives it
 * up. Creation hands out a secret and stores its digest; the other two routes share one hook that
 * demands a guest credential before their handlers run. The handlers then take the guest from the
 * request.
 */
import { randomUUID } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { endGuest } from '../identity/accounts.js';
import { identityOf, requireKind } from '../identity/authenticate.js';
import { newSecret, secretDigest } from '../secrets.js';
import type { ServiceContext } from '../service-context.js';
import { rateLimit } from './rate-limit-config.js';
import { emptyData, envelope, guestSchema } from '../schemas/api-schemas.js';

export function guestRoutes(app: FastifyInstance, context: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const asGuest = requireKind(context.database, 'guest');

  api.post(
    '/guests',
    {
      config: rateLimit(context.rateLimits.guests),
      schema: {
        response: {
          201: envelope(Type.Object({ credential: Type.String(), guest: guestSchema })),
        },
      },
    },
    async (_request, reply) => {
      // The plain credential lives in this handler and its answer only. The row gets the digest,
      // so a client that loses the credential cannot be given it again.
      const credential = newSecret();
      const guest = {
        id: randomUUID(),
        credential_hash: secretDigest(credential),
        created_at: context.clock().toISOString(),
      };
      // Awaited before the reply: a client must not hold a credential whose row is not yet
      // written.
      await context.db.insertInto('guests').values(guest).execute();
      return reply
        .code(201)
        .send({ data: { credential, guest: { id: guest.id, created_at: guest.created_at } } });
    },
  );

  api.get(
    '/guests/me',
    { preValidation: asGuest, schema: { response: { 200: envelope(guestSchema) } } },
    async (request) => {
      // Fields are picked by name, which keeps the rest of the stored guest out of the answer.
      const { guest } = identityOf(request, 'guest');
      return { data: { id: guest.id, created_at: guest.created_at } };
    },
  );

  // A guest that ends takes its likes with it, as a deleted account does: nobody can act as it again.
  api.delete(
    '/guests/me',
    { preValidation: asGuest, schema: { response: { 200: emptyData } } },
    async (request) => {
      await endGuest(context.db, identityOf(request, 'guest').id);
      return { data: {} };
    },
  );
}
