import { isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';
import { FeedPage, reelsPerPage } from './feed-page';
import { Reel, reelMediaTypes, type ReelMediaType } from './reel';

/** Thrown for any shape rule a page answer breaks; the repository turns it into its one message. */
export class InvalidFeedAnswer extends Error {
  override readonly name = 'InvalidFeedAnswer';
}

/** Reads the envelope of a page answer into a `FeedPage`, or throws `InvalidFeedAnswer`. */
export function decodeFeedPage(envelope: JsonObject, apiRoot: string): FeedPage {
  const meta = envelope['meta'];
  const data = envelope['data'];
  if (!isJsonObject(meta)) throw new InvalidFeedAnswer('"meta" is not an object.');
  if (!Array.isArray(data)) throw new InvalidFeedAnswer('"data" is not a list.');
  const reels = data.map((item) => decodeReel(item, apiRoot));
  if (reels.length > reelsPerPage) throw new InvalidFeedAnswer('More Reels than a page holds.');
  return new FeedPage({
    reels,
    page: integerAtLeast(meta, 'page', 1),
    lastPage: integerAtLeast(meta, 'last_page', 1),
    total: integerAtLeast(meta, 'total', 0),
    feedRevision: integerAtLeast(meta, 'feed_revision', 0),
    anchorFound: meta['anchor_found'] === true,
    anchorNext: optionalId(meta, 'anchor_next'),
  });
}

/** A hint, not part of the page: anything but a non-empty text reads as none. */
function optionalId(object: JsonObject, key: string): string | null {
  const value = object[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function decodeReel(item: JsonValue, apiRoot: string): Reel {
  if (!isJsonObject(item)) throw new InvalidFeedAnswer('A Reel is not an object.');
  const mediaType = text(item, 'media_type');
  if (!isMediaType(mediaType)) throw new InvalidFeedAnswer(`Unknown media type "${mediaType}".`);
  return new Reel({
    id: text(item, 'id'),
    title: text(item, 'title'),
    description: text(item, 'description'),
    mediaType,
    mediaUrl: resolveMediaUrl(text(item, 'media_url'), apiRoot),
    durationMs: integer(item, 'duration_ms'),
    likeCount: integer(item, 'like_count'),
    liked: boolean(item, 'liked'),
  });
}

/**
 * Resolves a media reference against the API root (RFC 3986 reference resolution, which the WHATWG URL
 * parser implements) and holds the result to the API's own origin, so a feed answer cannot point the
 * player at another site.
 */
function resolveMediaUrl(reference: string, apiRoot: string): string {
  if (!namesItsHost(reference)) throw new InvalidFeedAnswer('A media URL has no host.');
  let base: URL;
  let resolved: URL;
  try {
    base = new URL(apiRoot);
    resolved = new URL(reference, base);
  } catch {
    throw new InvalidFeedAnswer('A media URL does not resolve.');
  }
  const origin = originOf(resolved);
  if (origin === null || origin !== originOf(base)) {
    throw new InvalidFeedAnswer('A media URL leaves the API origin.');
  }
  return resolved.href;
}

/** RFC 3986, appendix B: the scheme and the authority of a reference, when it has them. */
const schemeAndAuthority = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?/;

/**
 * Whether a reference that names its own scheme or authority also names a host. Under RFC 3986 such a
 * reference replaces the base's authority, so "https:a.mp4" or "https:///a.mp4" has no host; the URL
 * parser would instead quietly take the base's host for the http(s) schemes.
 */
function namesItsHost(reference: string): boolean {
  const [, scheme, authority] = schemeAndAuthority.exec(reference) ?? [];
  if (scheme === undefined && authority === undefined) return true;
  if (authority === undefined) return false;
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return host !== '';
}

/** Scheme, host and non-default port; none for anything but http(s) with a host. */
function originOf(url: URL): string | null {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  // `URL` drops a default port, so `origin` already compares scheme, host and non-default port.
  return url.origin;
}

function isMediaType(value: string): value is ReelMediaType {
  return (reelMediaTypes as readonly string[]).includes(value);
}

function text(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new InvalidFeedAnswer(`"${key}" is not text.`);
  return value;
}

function integer(object: JsonObject, key: string): number {
  const value = object[key];
  if (!isJsonInteger(value)) throw new InvalidFeedAnswer(`"${key}" is not an integer.`);
  return value;
}

function integerAtLeast(object: JsonObject, key: string, least: number): number {
  const value = integer(object, key);
  if (value < least) throw new InvalidFeedAnswer(`"${key}" is below ${least}.`);
  return value;
}

function boolean(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new InvalidFeedAnswer(`"${key}" is not a boolean.`);
  return value;
}
