import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../service-context.js';

// Vite names everything under assets/ by content hash, so those may be cached for good; every other
// file (the page, the service worker, the manifest) must be revalidated to pick up a new build.
function cacheHeaders(reply: FastifyReply, sent: string): void {
  // A compressed copy is cached as the file it stands for.
  const path = sent.replace(/\.(?:br|gz)$/u, '');
  const hashed =
    path.includes(`${join('/', 'assets', '/')}`) && /[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/u.test(path);
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** The path of a request's target, also of one in absolute form ("GET http://host/path"). */
function pathOf(target: string): string {
  const path = target.startsWith('/') ? target : (URL.parse(target)?.pathname ?? '');
  return path.split('?')[0] ?? '';
}

/**
 * Serves the built client at "/", and index.html for any other page address so that the app's own
 * routes (and shared Reel links) open it. Unknown API paths stay JSON 404s.
 */
export async function clientRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const built = existsSync(join(context.clientDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: context.clientDir,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'ignore',
      // One route per file of the build, found at start: a wildcard at "/" would also take unknown API
      // paths, whose 404 must come from the API's scope (with its CORS headers).
      wildcard: false,
      // The build writes .br and .gz copies of its text files; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => cacheHeaders(reply, path),
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    const path = pathOf(request.url);
    // A missing file (a stale hashed asset, say) must not be answered with the page in its place.
    const file = /\.[^/]*$/u.test(path);
    if (path.startsWith('/api/') || path === '/api' || !page || file) {
      return reply.code(404).send({ error: { message: 'Not found.' } });
    }
    if (!built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          'The app is not built yet. Run "npm run build" at the repository root, then restart the service.',
        );
    }
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .sendFile('index.html', context.clientDir);
  });
}
