import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../service-context.js';

export const mediaPrefix = '/api/v1/media/';

/** Reel media on the API origin (the client accepts media of that origin only), with Range requests. */
export async function mediaRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: context.mediaDir,
    prefix: mediaPrefix,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    etag: true,
    lastModified: true,
    // Published files never change under the same name; an hour keeps swiping back cheap.
    cacheControl: true,
    maxAge: '1h',
  });
}
