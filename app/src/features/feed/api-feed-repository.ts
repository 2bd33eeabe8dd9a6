/*
 * Builds the requests for the feed endpoints, sends them through one HTTPS client and turns each
 * answer into a typed result or an error. The public calls share one private path that settles the
 * transport outcome, the single repeat and the HTTP status, so they receive only bodies with a
 * status below 400 and check just the shape. Closing the repository closes its client, after which
 * further calls fail.
 */
import type { HttpsClient } from '../../platform/https-client';
import { isJsonInteger, isJsonObject, type JsonObject } from '../../platform/json';
import { exchangeWithService, type ServiceExchange } from '../../platform/service-exchange';
import type { AuthSession } from '../identity/auth-session';
import { FeedFailure } from './feed-failure';
import { reelsPerPage, type FeedPage } from './feed-page';
import { decodeFeedPage, InvalidFeedAnswer } from './feed-page-decoder';
import type { FeedPageRequest, FeedRepository, LikeResult } from './feed-repository';
import { encodePathSegment, formEncode } from './percent-encoding';
import type { Reel } from './reel';

const invalidAnswer = 'The feed response was invalid. Please retry.';
const timedOut = 'The request timed out. Please retry.';
const unreachable = 'Could not reach the feed. Check your connection and retry.';
const refused = 'Could not load Reels.';

export interface ApiFeedRepositoryOptions {
  /** "https://", the API origin, then "/api/v1". */
  apiRoot: string;
  /** Owned: closed by `close`. */
  client: HttpsClient;
}

/** Raised when a like answer has the wrong shape; deliberately not a `FeedFailure`. */
export class LikeAnswerError extends Error {
  override readonly name = 'LikeAnswerError';
}

/** The client of the service's feed endpoints: pages of Reels, the feed revision and likes. */
export class ApiFeedRepository implements FeedRepository {
  readonly apiRoot: string;
  readonly client: HttpsClient;

  constructor(options: ApiFeedRepositoryOptions) {
    this.apiRoot = options.apiRoot;
    this.client = options.client;
  }

  async page(session: AuthSession | null, request: FeedPageRequest = {}): Promise<FeedPage> {
    const query = [`page=${formEncode(String(request.number ?? 1))}`, `per_page=${reelsPerPage}`];
    // The loose comparison skips both null and undefined but keeps revision 0, which a truthiness
    // test would drop.
    if (request.revision != null)
      query.push(`feed_revision=${formEncode(String(request.revision))}`);
    if (request.anchor != null) query.push(`anchor=${formEncode(request.anchor)}`);
    const envelope = await this._request('GET', `/feed?${query.join('&')}`, session);
    try {
      return decodeFeedPage(envelope, this.apiRoot);
    } catch (error) {
      // Only the decoder's own complaint becomes a message for the viewer; any other error is
      // passed on unchanged.
      if (error instanceof InvalidFeedAnswer) throw new FeedFailure(invalidAnswer, 0);
      throw error;
    }
  }

  async revision(): Promise<number> {
    const envelope = await this._request('GET', '/feed/revision');
    const data = envelope['data'];
    // A missing `data` object gives undefined, which fails the integer check below, so both faults
    // end in the same failure.
    const revision = isJsonObject(data) ? data['feed_revision'] : undefined;
    if (!isJsonInteger(revision)) throw new FeedFailure(invalidAnswer, 0);
    return revision;
  }

  async like(reel: Reel, wanted: boolean, session: AuthSession | null): Promise<LikeResult> {
    const path = `/reels/${encodePathSegment(reel.id)}/like`;
    const envelope = await this._request(wanted ? 'PUT' : 'DELETE', path, session);
    const data = envelope['data'];
    if (!isJsonObject(data)) throw new LikeAnswerError('The like answer has no "data" object.');
    const count = data['like_count'];
    const liked = data['liked'];
    if (!isJsonInteger(count) || typeof liked !== 'boolean') {
      throw new LikeAnswerError('The like answer has members of the wrong type.');
    }
    // Both values come from the service's answer; the Reel passed in is neither read for its count
    // nor changed.
    return { count, liked };
  }

  close(): void {
    this.client.close();
  }

  private async _request(
    method: string,
    path: string,
    session: AuthSession | null = null,
  ): Promise<JsonObject> {
    let exchanged = await this._exchange(method, path, session);
    // A credential the service no longer knows must not hide the public feed from the viewer.
    if (
      exchanged.outcome === 'answered' &&
      exchanged.status === 401 &&
      method === 'GET' &&
      session !== null
    ) {
      // Passing null makes this the last attempt. Its outcome replaces the first, so a 401
      // followed by a timeout is reported as a timeout.
      exchanged = await this._exchange(method, path, null);
    }
    if (exchanged.outcome === 'timedOut') throw new FeedFailure(timedOut, 0);
    if (exchanged.outcome === 'unreachable') throw new FeedFailure(unreachable, 0);
    if (exchanged.status < 400) return exchanged.body;
    // `errorMessage` may throw a failure of its own first, and then the status is lost: 400 with
    // "error":"bad" ends as unreachable with status 0.
    throw new FeedFailure(errorMessage(exchanged.body), exchanged.status);
  }

  private _exchange(
    method: string,
    path: string,
    session: AuthSession | null,
  ): Promise<ServiceExchange> {
    const credential = session ? { kind: session.kind, value: session.credential } : null;
    return exchangeWithService(this.client, { method, url: this.apiRoot + path, credential });
  }
}

/** The service's own text when its "error" object carries one; a malformed "error" is unreadable. */
function errorMessage(body: JsonObject): string {
  // Presence is tested apart from type, because a missing member gets the general text while one
  // of the wrong type makes the answer unreadable.
  if (!Object.hasOwn(body, 'error')) return refused;
  const error = body['error'];
  if (!isJsonObject(error)) throw new FeedFailure(unreachable, 0);
  if (!Object.hasOwn(error, 'message')) return refused;
  const message = error['message'];
  if (typeof message !== 'string') throw new FeedFailure(unreachable, 0);
  return message;
}
