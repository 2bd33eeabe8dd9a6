import { realpathSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join, sep } from 'node:path';

import send from '@fastify/send';
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../api-error.js';
import { PublishedMedia } from '../feed/published-media.js';
import { derivedNamePattern } from '../media/media-staging.js';
import { fixedError } from '../plugins/error-handler.js';
import type { ServiceContext } from '../service-context.js';

/**
 * Five minutes: a removal takes effect within them, while swiping back and forth stays cheap. After
 * that a cache asks again with the entity tag and gets a 304 for as long as the file is published.
 */
const mediaCacheControl = 'public, max-age=300';

/** A file named by its content never changes under its name: a cache may keep it for a year. */
const immutableCacheControl = 'public, max-age=31536000, immutable';

const rangeRefused = 'The requested range of this file cannot be served.';

/**
 * Whether a file of the media folder, once its symbolic links are followed, is still inside it: a link
 * that points elsewhere would serve whatever it points at. A missing file is left to the 404.
 */
function insideFolder(realRoot: string, root: string, pathName: string): boolean {
  let real: string;
  try {
    real = realpathSync(join(root, pathName));
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + sep);
}

/**
 * The request as the file sender should see it. If-Range holding an entity tag never matches: it must
 * be compared strongly, and the tags of media files are weak (size and time, not content). A date
 * matches only when it is exactly the file's Last-Modified (RFC 9110, 13.1.5): the sender would take
 * any later date too. A request whose If-Range does not match gets the whole file, as HTTP asks, rather
 * than a range of what may be another version.
 */
async function rangeView(raw: IncomingMessage, path: string): Promise<IncomingMessage> {
  const ifRange = raw.headers['if-range'];
  if (raw.headers.range === undefined || ifRange === undefined) return raw;
  // The sender writes Last-Modified as the file's time in this form; a file it cannot read is its own
  // 404 or 500.
  const lastModified = await stat(path).then(
    (stats) => stats.mtime.toUTCString(),
    () => undefined,
  );
  if (!ifRange.includes('"') && (lastModified === undefined || ifRange === lastModified))
    return raw;
  const { range: _range, ...headers } = raw.headers;
  return { method: raw.method, headers } as IncomingMessage;
}

/** Whether an If-None-Match list names this strong tag (weakly compared, as that header is). */
function noneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((item) => {
    const value = item.trim();
    return value === '*' || value === tag || value === `W/${tag}`;
  });
}

/**
 * The request of a file named by its content, as the sender should see it: its strong tag (the hash)
 * was already compared here, so the sender sees no condition, and a range only when If-Range is
 * absent or names that tag.
 */
function hashedView(raw: IncomingMessage, tag: string): IncomingMessage {
  const {
    range,
    'if-range': ifRange,
    'if-none-match': _noneMatch,
    'if-match': _match,
    'if-modified-since': _modified,
    'if-unmodified-since': _unmodified,
    ...headers
  } = raw.headers;
  const keepRange = range !== undefined && (ifRange === undefined || ifRange === tag);
  return {
    method: raw.method,
    headers: keepRange ? { ...headers, range } : headers,
  } as IncomingMessage;
}

/**
 * Reel media on the API origin, with Range requests. The path names one file as the feed's media URL
 * encodes it (the router decodes it whole), and only the files of published Reels are served.
 */
export function mediaRoutes(api: FastifyInstance, context: ServiceContext): void {
  let realRoot = context.mediaDir;
  try {
    realRoot = realpathSync(context.mediaDir);
  } catch {
    // A folder that does not exist (yet) serves nothing; every request is a 404.
  }
  const published = new PublishedMedia(context.database);
  // A page at another origin shows media without CORS (a plain <video> or <img>): helmet's same-origin
  // resource policy would block them there.
  const resourcePolicy = context.clientOrigins.length > 0 ? 'cross-origin' : 'same-origin';
  // Such a page measures the bytes and times of media responses to choose renditions: resource
  // timing reports them across origins only where the response allows it.
  const timingOrigins = context.clientOrigins.length > 0 ? context.clientOrigins.join(', ') : null;
  const notFound = () => ApiError.notFound(fixedError(404).error.message);

  api.get('/media/*', async (request, reply) => {
    const file = (request.params as { '*': string })['*'];
    const found = await published.find(file);
    if (found === undefined || !insideFolder(realRoot, context.mediaDir, file)) throw notFound();
    const hash = found.immutable ? derivedNamePattern.exec(file)?.[0].split('.')[0] : undefined;
    const tag = hash === undefined ? undefined : `"${hash}"`;
    const cacheControl = tag === undefined ? mediaCacheControl : immutableCacheControl;
    if (tag !== undefined && noneMatch(request.headers['if-none-match'], tag))
      return reply
        .code(304)
        .header('etag', tag)
        .header('cache-control', cacheControl)
        .header('cross-origin-resource-policy', resourcePolicy)
        .headers(timingOrigins === null ? {} : { 'timing-allow-origin': timingOrigins })
        .send();
    // The sender decodes the path it is given once more.
    const sent = await send(
      tag === undefined
        ? await rangeView(request.raw, join(context.mediaDir, file))
        : hashedView(request.raw, tag),
      encodeURIComponent(file),
      {
        root: context.mediaDir,
        dotfiles: 'allow',
        index: false,
        acceptRanges: true,
        etag: tag === undefined,
        lastModified: tag === undefined,
        cacheControl: false,
      },
    );
    if (sent.type !== 'file') {
      sent.stream.destroy();
      if (sent.statusCode === 416)
        throw new ApiError(416, rangeRefused, undefined, {
          'content-range': String(sent.headers['Content-Range']),
        });
      if (sent.type === 'directory' || sent.statusCode === 404) throw notFound();
      if (sent.statusCode < 500)
        throw new ApiError(sent.statusCode, fixedError(sent.statusCode).error.message);
      throw sent.metadata.error;
    }
    if (tag !== undefined) reply.header('etag', tag);
    return reply
      .code(sent.statusCode)
      .headers(sent.headers)
      .header('cache-control', cacheControl)
      .header('cross-origin-resource-policy', resourcePolicy)
      .headers(timingOrigins === null ? {} : { 'timing-allow-origin': timingOrigins })
      .send(sent.stream);
  });
}
