import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../service-context.js';

export const mediaPrefix = '/api/v1/media/';

/**
 * Whether a file of the media folder, once its symbolic links are followed, is still inside it: a link
 * that points elsewhere would serve whatever it points at. A missing file is left to the 404.
 */
export function insideFolder(realRoot: string, root: string, pathName: string): boolean {
  let real: string;
  try {
    real = realpathSync(join(root, pathName));
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + sep);
}

/** Reel media on the API origin (the client accepts media of that origin only), with Range requests. */
export async function mediaRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  let realRoot = context.mediaDir;
  try {
    realRoot = realpathSync(context.mediaDir);
  } catch {
    // A folder that does not exist (yet) serves nothing; every request is a 404.
  }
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
    allowedPath: (pathName, root) => insideFolder(realRoot, root ?? context.mediaDir, pathName),
  });
}
