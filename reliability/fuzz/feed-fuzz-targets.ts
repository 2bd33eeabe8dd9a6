/*
 * Checks the feed repository's reading of mutated answers against a second, independent statement
 * of the rules. Each target generates a status and a text; an `expected…` function works out from
 * these what should happen, and `compare` gives the same input to a fresh repository and lists the
 * differences. An empty list means agreement. The expectations start with `envelopeOf`, which
 * settles refusals and unreadable bodies before the endpoint's own rules apply.
 */
import fc from 'fast-check';
import {
  ApiFeedRepository,
  LikeAnswerError,
} from '../../app/src/features/feed/api-feed-repository';
import { FeedFailure } from '../../app/src/features/feed/feed-failure';
import { AuthSession } from '../../app/src/features/identity/auth-session';
import {
  answersAt,
  apiRoot,
  describeError,
  outcomeOf,
  type FuzzInput,
  type FuzzTarget,
} from './fuzz-target';
import { mutatedJson } from './json-mutation';
import { integerOf, isMap, readJson, unreadable } from './reference-json';
import { ScriptedHttpsClient } from '../../app/src/test-support/fakes/scripted-https-client';
import type { Reel } from '../../app/src/features/feed/reel';
import { testReel } from '../../app/src/test-support/fakes/fake-feed';

/**
 * `compare` matches these texts exactly, so a change of wording in the repository has to be made
 * here too.
 */
const invalid = 'The feed response was invalid. Please retry.';
const unreachable = 'Could not reach the feed. Check your connection and retry.';
const refused = 'Could not load Reels.';

const item = (id: string, mediaUrl: string) => ({
  id,
  title: 'Harbour at dawn',
  description: '',
  media_type: 'video',
  media_url: mediaUrl,
  duration_ms: 1500,
  like_count: 3,
  liked: false,
});

const pageSample = {
  // One item, so that edits reach "meta" as often as the Reel; the awkward texts supply the other
  // kinds of media reference.
  data: [item('0b6f6f2e-4c1a-4b57-9a55-1f1e8e1d2a01', '/media/harbour.mp4')],
  meta: { page: 1, last_page: 2, total: 13, feed_revision: 7, anchor_found: true },
};

/** Media types and references on either side of the rules. */
const feedNearMisses = [
  'VIDEO',
  'Image',
  ' video',
  'audio',
  'https://evil.example/a.mp4',
  '//evil.example/a.mp4',
  'https://api.rivulo.test:8443/a.mp4',
  'http://api.rivulo.test/a.mp4',
  'https://api.rivulo.test/media/a.mp4',
  'https://api.rivulo.test:443/media/a.mp4',
  '/media/other.mp4',
  'media/other.mp4',
  '../../../media/a.mp4',
  'javascript:alert(1)',
  'blob:https://api.rivulo.test/1',
];

const guest = new AuthSession('guest', 'guest-credential', {});

/**
 * The id holds a space and a slash, characters that need escaping to stay within one segment of a
 * URL path.
 */
const sampleReel = testReel('sample', {
  id: 'a b/c',
  mediaUrl: `${apiRoot}/x.mp4`,
  durationMs: 1,
  likeCount: 3,
});

type Expected<T> =
  | { kind: 'value'; value: T }
  | { kind: 'failure'; message: string; status: number }
  | { kind: 'other' }
  /** Either a value or the invalid-answer failure is sound (see `mediaUrlOf`). */
  | { kind: 'value-or-invalid'; value: T };

/** What the rules make of an answer's envelope before any endpoint reads it. */
function envelopeOf(input: FuzzInput): Record<string, unknown> | Expected<never> {
  const body = readJson(input.text);
  if (body === unreadable || !isMap(body))
    return { kind: 'failure', message: unreachable, status: 0 };
  // Below 400 the body is handed on as it is, even if it holds an `error`.
  if (input.status < 400) return body;
  // A missing part and a malformed one end differently. At status 404, a body without `error`
  // gives the general refusal with 404, while an `error` that is not a map gives the unreachable
  // message with status 0. A proper message is passed on with 404.
  if (!Object.hasOwn(body, 'error'))
    return { kind: 'failure', message: refused, status: input.status };
  const error = body['error'];
  if (!isMap(error)) return { kind: 'failure', message: unreachable, status: 0 };
  if (!Object.hasOwn(error, 'message'))
    return { kind: 'failure', message: refused, status: input.status };
  const message = error['message'];
  if (typeof message !== 'string') return { kind: 'failure', message: unreachable, status: 0 };
  return { kind: 'failure', message, status: input.status };
}

/**
 * Tells a verdict of `envelopeOf` from a body it let through. An answer can itself hold a `kind`,
 * so an object with `data` is read as a body.
 */
const isExpected = (value: object): value is Expected<never> =>
  'kind' in value && typeof (value as { kind: unknown }).kind === 'string' && !('data' in value);

/**
 * The media URL the rules give, or null when they reject it. A reference that names a scheme or an
 * authority, or holds characters RFC 3986 does not allow, is where the URL parser and strict RFC
 * resolution may part: when the parser lands on the API origin, taking it or rejecting it are both
 * sound. Off the origin it is rejected either way.
 */
function mediaUrlOf(reference: string): { url: string; certain: boolean } | null {
  let resolved: URL;
  try {
    resolved = new URL(reference, apiRoot);
  } catch {
    return null;
  }
  // Uncertain are references with a scheme, with a leading `//`, or with a character outside the
  // allowed set. `/media/other.mp4` is certain; `/media/a b.mp4` is not, because of the space.
  const certain =
    !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(reference) &&
    !reference.startsWith('//') &&
    !/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/.test(reference);
  // A `blob:` URL reports the origin of the URL inside it, so it can pass this test; its scheme
  // has already made it uncertain.
  if (resolved.origin !== new URL(apiRoot).origin) return null;
  return { url: resolved.href, certain };
}

interface ExpectedReel {
  id: string;
  title: string;
  description: string;
  mediaType: string;
  mediaUrl: string;
  durationMs: number;
  likeCount: number;
  liked: boolean;
}

function expectedPage(input: FuzzInput): Expected<Record<string, unknown>> {
  const envelope = envelopeOf(input);
  if (isExpected(envelope)) return envelope;
  // Each broken rule leads to this same failure, so the order of the checks below does not affect
  // the result.
  const bad = { kind: 'failure', message: invalid, status: 0 } as const;
  const { meta, data } = envelope;
  if (!isMap(meta) || !Array.isArray(data)) return bad;
  // One uncertain reference makes the whole page uncertain. The loop still goes on, since a later
  // entry may break a rule outright and settle the page as bad.
  let certain = true;
  const reels: ExpectedReel[] = [];
  for (const entry of data) {
    if (!isMap(entry)) return bad;
    const { id, title, description, media_type, media_url, liked } = entry;
    const durationMs = integerOf(entry['duration_ms']);
    const likeCount = integerOf(entry['like_count']);
    if (typeof id !== 'string' || typeof title !== 'string' || typeof description !== 'string')
      return bad;
    if (media_type !== 'video' && media_type !== 'image') return bad;
    if (typeof media_url !== 'string' || durationMs === null || likeCount === null) return bad;
    if (typeof liked !== 'boolean') return bad;
    const media = mediaUrlOf(media_url);
    if (media === null) return bad;
    certain &&= media.certain;
    reels.push({
      id,
      title,
      description,
      mediaType: media_type,
      mediaUrl: media.url,
      durationMs,
      likeCount,
      liked,
    });
  }
  // Ten Reels pass and eleven fail; an empty page is valid.
  if (reels.length > 10) return bad;
  const page = integerOf(meta['page']);
  const lastPage = integerOf(meta['last_page']);
  const total = integerOf(meta['total']);
  const feedRevision = integerOf(meta['feed_revision']);
  // Page numbers start at 1, while the total and the revision may be 0. The numbers are not
  // checked against each other: page 3 with a `last_page` of 2 is accepted.
  if (page === null || page < 1 || lastPage === null || lastPage < 1) return bad;
  if (total === null || total < 0 || feedRevision === null || feedRevision < 0) return bad;
  // Key order matters here and in the Reels above, because `compare` matches JSON texts.
  // `shapeOfPage` lists its keys in the same order. A missing `anchor_found`, or any value but
  // `true`, becomes false without spoiling the page.
  const value = {
    reels,
    page,
    lastPage,
    total,
    feedRevision,
    anchorFound: meta['anchor_found'] === true,
  };
  return certain ? { kind: 'value', value } : { kind: 'value-or-invalid', value };
}

function expectedRevision(input: FuzzInput): Expected<number> {
  const envelope = envelopeOf(input);
  if (isExpected(envelope)) return envelope;
  const data = envelope['data'];
  // Unlike the revision inside a page, this one has no lower bound here.
  const revision = isMap(data) ? integerOf(data['feed_revision']) : null;
  return revision === null
    ? { kind: 'failure', message: invalid, status: 0 }
    : { kind: 'value', value: revision };
}

function expectedLike(input: FuzzInput): Expected<{ count: number; liked: boolean }> {
  const envelope = envelopeOf(input);
  if (isExpected(envelope)) return envelope;
  const data = envelope['data'];
  // Damaged like data must raise `LikeAnswerError`, which `other` stands for. Envelope failures
  // were returned above and still call for a `FeedFailure`.
  if (!isMap(data)) return { kind: 'other' };
  const count = integerOf(data['like_count']);
  const liked = data['liked'];
  if (count === null || typeof liked !== 'boolean') return { kind: 'other' };
  return { kind: 'value', value: { count, liked } };
}

/** Compares what the repository did with what the rules expect; lists the differences. */
async function compare<T>(
  work: (repository: ApiFeedRepository) => Promise<T>,
  input: FuzzInput,
  expected: Expected<unknown>,
  shape: (value: T) => unknown,
): Promise<string[]> {
  const repository = new ApiFeedRepository({
    apiRoot,
    client: new ScriptedHttpsClient(input.status, input.text),
  });
  const outcome = await outcomeOf(() => work(repository));
  const seen = outcome.ok
    ? `the value ${JSON.stringify(shape(outcome.value))}`
    : describeError(outcome.error);
  if (expected.kind === 'other') {
    return !outcome.ok && outcome.error instanceof LikeAnswerError
      ? []
      : [`expected a like decoding error, got ${seen}`];
  }
  if (expected.kind === 'failure') {
    // A success, or an error of another class, becomes null and so matches no expected message.
    const failure = !outcome.ok && outcome.error instanceof FeedFailure ? outcome.error : null;
    return failure?.message === expected.message && failure.status === expected.status
      ? []
      : [`expected FeedFailure("${expected.message}", ${expected.status}), got ${seen}`];
  }
  const wanted = JSON.stringify(expected.value);
  if (outcome.ok) {
    const got = JSON.stringify(shape(outcome.value));
    if (expected.kind === 'value' && got !== wanted) return [`expected ${wanted}, got ${got}`];
    // For an uncertain page, acceptance is judged by where its media URLs point.
    if (expected.kind === 'value-or-invalid' && !sameOriginReels(outcome.value)) {
      return [`accepted media off the API origin: ${got}`];
    }
    return [];
  }
  // Rejecting an uncertain page is sound just when it is rejected as invalid; the unreachable
  // message or another error class is still a difference.
  const tolerated =
    expected.kind === 'value-or-invalid' &&
    outcome.error instanceof FeedFailure &&
    outcome.error.message === invalid;
  return tolerated ? [] : [`expected ${wanted}, got ${seen}`];
}

function sameOriginReels(value: unknown): boolean {
  // A value without `reels` counts as an empty list and passes.
  const reels = (value as { reels?: readonly Reel[] }).reels ?? [];
  return reels.every((reel) => new URL(reel.mediaUrl).origin === new URL(apiRoot).origin);
}

/**
 * Copying whole Reels, rather than chosen fields, makes an unexpected extra field show up as a
 * difference.
 */
const shapeOfPage = (page: { reels: readonly Reel[] } & Record<string, unknown>) => ({
  reels: page.reels.map((reel) => ({ ...reel })),
  page: page['page'],
  lastPage: page['lastPage'],
  total: page['total'],
  feedRevision: page['feedRevision'],
  anchorFound: page['anchorFound'],
});

const errorSample = { error: { message: 'This Reel was removed.', fields: { id: ['Unknown.'] } } };
const errorStatuses = [400, 401, 404, 409, 422, 500, 503];

/**
 * Weights of 5 to 1 send about five in six inputs through the success path and the rest through
 * the error statuses.
 */
export const feedFuzzTargets: readonly FuzzTarget[] = [
  {
    name: 'feed page answer',
    inputs: fc.oneof(
      { weight: 5, arbitrary: answersAt([200], mutatedJson(pageSample, feedNearMisses)) },
      { weight: 1, arbitrary: answersAt(errorStatuses, mutatedJson(errorSample)) },
    ),
    // The request asks for page 2 while the sample answers page 1. `expectedPage` judges the
    // answer alone, so the mismatch is no failure.
    check: (input) =>
      compare(
        (repository) => repository.page(guest, { number: 2, revision: 7 }),
        input,
        expectedPage(input),
        (page) =>
          shapeOfPage(page as unknown as { reels: readonly Reel[] } & Record<string, unknown>),
      ),
  },
  {
    name: 'feed revision answer',
    inputs: fc.oneof(
      { weight: 5, arbitrary: answersAt([200], mutatedJson({ data: { feed_revision: 42 } })) },
      { weight: 1, arbitrary: answersAt(errorStatuses, mutatedJson(errorSample)) },
    ),
    check: (input) =>
      compare(
        (repository) => repository.revision(),
        input,
        expectedRevision(input),
        (n) => n,
      ),
  },
  {
    name: 'like answer',
    inputs: fc.oneof(
      {
        weight: 5,
        arbitrary: answersAt([200], mutatedJson({ data: { liked: true, like_count: 4 } })),
      },
      { weight: 1, arbitrary: answersAt(errorStatuses, mutatedJson(errorSample)) },
    ),
    // The result is compared unshaped, so it must hold `count` and then `liked`, with nothing
    // else.
    check: (input) =>
      compare(
        (repository) => repository.like(sampleReel, true, guest),
        input,
        expectedLike(input),
        (r) => r,
      ),
  },
];
