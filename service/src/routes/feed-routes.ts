import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { ApiError } from '../api-error.js';
import { currentFeedRevision } from '../database/feed-revision.js';
import { StaleFeedRevision } from '../feed/feed-page-cache.js';
import { likerCredential } from '../identity/authenticate.js';
import type { ServiceContext } from '../service-context.js';
import { envelope, type FeedPageAnswer, feedPageSchema, text } from '../schemas/api-schemas.js';

/** The last page anyone may ask for: far beyond any feed, and its offset stays a safe integer. */
const maxPage = 1_000_000;
/** Reels on a page when the request names no size. */
const defaultPerPage = 10;

export function feedRoutes(app: FastifyInstance, context: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The feed hands every viewer who liked none of a page the same answer object while nothing changes:
  // its JSON is written once, not once per request. Kept as UTF-8 bytes: sent so, an answer is neither
  // measured for its length, joined to its head nor encoded again each time it is sent.
  const texts = new WeakMap<FeedPageAnswer, Buffer>();

  api.get(
    '/feed',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Optional(Type.Integer({ minimum: 1, maximum: maxPage })),
          per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
          feed_revision: Type.Optional(Type.Integer({ minimum: 0 })),
          anchor: Type.Optional(text(200)),
        }),
        response: { 200: feedPageSchema },
      },
    },
    async (request, reply) => {
      let page: FeedPageAnswer;
      try {
        page = await context.feedPages.read({
          page: request.query.page ?? 1,
          perPage: request.query.per_page ?? defaultPerPage,
          revision: request.query.feed_revision,
          anchor: request.query.anchor,
          viewer: likerCredential(context.database, request),
        });
      } catch (error) {
        if (error instanceof StaleFeedRevision) {
          throw new ApiError(409, 'The feed has changed. Reload it to see the latest Reels.');
        }
        throw error;
      }
      let json = texts.get(page);
      if (json === undefined) {
        // The route's own serializer, so the text holds exactly what the response schema lets out.
        json = Buffer.from(String(reply.serialize(page)), 'utf8');
        texts.set(page, json);
      }
      // The bytes are the schema's own serialization of the page, which the typed reply cannot know.
      const untyped: FastifyReply = reply;
      return untyped.type('application/json; charset=utf-8').send(json);
    },
  );

  api.get(
    '/feed/revision',
    { schema: { response: { 200: envelope(Type.Object({ feed_revision: Type.Integer() })) } } },
    async () => ({ data: { feed_revision: await currentFeedRevision(context.db) } }),
  );
}
