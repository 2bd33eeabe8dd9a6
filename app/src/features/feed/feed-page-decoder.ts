import { isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';
import { FeedPage, reelsPerPage } from './feed-page';
import { Reel, reelMediaTypes, type ReelFields, type ReelMediaType } from './reel';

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
    ...madeMedia(item, apiRoot),
  });
}

/**
 * The media a publish made, each member a hint the Reel plays without: one that is absent or malformed
 * (a URL off the API origin included) reads as none, and so does a list entry of its own, so that no
 * page is lost to them. Lists keep the service's order.
 */
function madeMedia(item: JsonObject, apiRoot: string): MadeMedia {
  const made: MadeMedia = {};
  const poster = optionalUrl(item['poster_url'], apiRoot);
  if (poster !== undefined) made.posterUrl = poster;
  const placeholder = item['placeholder'];
  if (typeof placeholder === 'string' && thumbHashBase64.test(placeholder))
    made.placeholder = placeholder;
  const renditions = entries(item['renditions'], (entry) => {
    const url = optionalUrl(entry['url'], apiRoot);
    const [width, height, bitrateKbps] = ['width', 'height', 'bitrate_kbps'].map((key) =>
      positiveInteger(entry[key]),
    );
    if (url === undefined || width === undefined || height === undefined) return undefined;
    if (bitrateKbps === undefined) return undefined;
    return { url, width, height, bitrateKbps };
  });
  if (renditions !== undefined) made.renditions = renditions;
  const captions = entries(item['captions'], (entry) => {
    const url = optionalUrl(entry['url'], apiRoot);
    const { lang, label } = entry;
    if (url === undefined || typeof lang !== 'string' || lang === '') return undefined;
    if (typeof label !== 'string') return undefined;
    return { url, lang, label };
  });
  if (captions !== undefined) made.captions = captions;
  return made;
}

type MadeMedia = Pick<ReelFields, 'posterUrl' | 'placeholder' | 'renditions' | 'captions'>;

/** Base64 of a ThumbHash, which is at most 25 bytes; a little room for longer ones to come. */
const thumbHashBase64 = /^[A-Za-z0-9+/]{4,128}={0,2}$/;

function optionalUrl(value: JsonValue | undefined, apiRoot: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return resolveMediaUrl(value, apiRoot);
  } catch {
    return undefined;
  }
}

function positiveInteger(value: JsonValue | undefined): number | undefined {
  return isJsonInteger(value) && value > 0 ? value : undefined;
}

/** The well-formed entries of a list member, or undefined when it is no list or none is. */
function entries<T>(
  value: JsonValue | undefined,
  decode: (entry: JsonObject) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const decoded = value.flatMap((entry) => {
    const one = isJsonObject(entry) ? decode(entry) : undefined;
    return one === undefined ? [] : [one];
  });
  return decoded.length === 0 ? undefined : decoded;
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
