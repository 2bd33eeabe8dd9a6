import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';

// Scripts from this origin, and the page's own inline scripts by their hashes; inline styles are allowed because the UI toolkit injects its styles at
// run time. Requests, media and images go to this origin, and to the API's when the client was built
// for a service at another origin. The service speaks plain HTTP on localhost, so requests are not
// upgraded to https.
const helmetOptions = (
  apiOrigins: readonly string[],
  scriptHashes: readonly string[],
): FastifyHelmetOptions => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", ...apiOrigins],
      mediaSrc: ["'self'", ...apiOrigins],
      connectSrc: ["'self'", ...apiOrigins],
      fontSrc: ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      formAction: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  // The same as frame-ancestors 'none', for browsers that only know the older header.
  frameguard: { action: 'deny' },
  crossOriginEmbedderPolicy: false,
});

const notSecurity = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers helmet gives every answer, read from helmet itself once, for the answers that are written
 * without Fastify's hooks (see `rawErrorAnswers`).
 */
export async function helmetHeaders(
  apiOrigins: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, helmetOptions(apiOrigins, scriptHashes));
  probe.get('/', async () => ({}));
  const answer = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  return Object.fromEntries(
    Object.entries(answer.headers)
      .filter(([name, value]) => !notSecurity.has(name) && typeof value === 'string')
      .map(([name, value]) => [name, String(value)]),
  );
}
