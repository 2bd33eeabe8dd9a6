import type { FastifyInstance } from 'fastify';

import { ApiError } from '../api-error.js';
import { currentFeedRevision } from '../database/feed-revision.js';
import { readFeedPage, StaleFeedRevision } from '../feed/feed-page.js';
import { authenticate } from '../identity/authenticate.js';
import type { ServiceContext } from '../service-context.js';

interface FeedQuery {
  page?: number;
  per_page?: number;
  feed_revision?: number;
  anchor?: string;
}

const itemSchema = {
  type: 'object',
  required: [
    'id',
    'title',
    'description',
    'media_type',
    'media_url',
    'duration_ms',
    'like_count',
    'liked',
  ],
  properties: {
    id: { type: 'string' },
    title: { type: 'string' },
    description: { type: 'string' },
    media_type: { type: 'string' },
    media_url: { type: 'string' },
    duration_ms: { type: 'integer' },
    like_count: { type: 'integer' },
    liked: { type: 'boolean' },
    published_at: { type: 'string' },
  },
} as const;

export function feedRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get<{ Querystring: FeedQuery }>(
    '/feed',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            per_page: { type: 'integer', minimum: 1, maximum: 50 },
            feed_revision: { type: 'integer', minimum: 0 },
            anchor: { type: 'string', maxLength: 200 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              data: { type: 'array', items: itemSchema },
              meta: {
                type: 'object',
                required: [
                  'page',
                  'per_page',
                  'last_page',
                  'total',
                  'feed_revision',
                  'anchor_found',
                ],
                properties: {
                  page: { type: 'integer' },
                  per_page: { type: 'integer' },
                  last_page: { type: 'integer' },
                  total: { type: 'integer' },
                  feed_revision: { type: 'integer' },
                  anchor_found: { type: 'boolean' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const identity = await authenticate(context.database, request);
      try {
        return await readFeedPage(context.database, {
          page: request.query.page ?? 1,
          perPage: request.query.per_page ?? 10,
          revision: request.query.feed_revision,
          anchor: request.query.anchor,
          identity,
        });
      } catch (error) {
        if (error instanceof StaleFeedRevision) {
          throw new ApiError(409, 'The feed has changed. Reload it to see the latest Reels.');
        }
        throw error;
      }
    },
  );

  app.get(
    '/feed/revision',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              data: {
                type: 'object',
                required: ['feed_revision'],
                properties: { feed_revision: { type: 'integer' } },
              },
            },
          },
        },
      },
    },
    async () => ({ data: { feed_revision: await currentFeedRevision(context.db) } }),
  );
}
