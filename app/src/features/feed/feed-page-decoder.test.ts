/*
 * Runs generated and hand-written feed answers through `ApiFeedRepository.page` and checks that
 * each ends as a sound `FeedPage` or as a `FeedFailure` with a known message. `CannedClient`
 * stands in for the network, and `outcome` turns a resolved page or a thrown error into a plain
 * value to inspect. The property tests build a valid envelope, then serialize it as it is, after
 * random tree and text edits, or with one required member broken. The last group uses fixed
 * answers to pin down how the optional media members are read.
 */
import fc from 'fast-check';
import type { HttpsClient, HttpsRequest, HttpsResponse } from '../../platform/https-client';
import { ApiFeedRepository } from './api-feed-repository';
import { FeedFailure } from './feed-failure';
import { FeedPage } from './feed-page';
import type { Reel } from './reel';

/**
 * Media URLs are resolved against `apiRoot`, which has no trailing slash, so a relative path
 * replaces its last segment `v1`. The origin is what a resolved URL must share.
 */
const origin = 'https://feed.rivulo.app';
const apiRoot = `${origin}/api/v1`;
/**
 * Order matters, since the tests use these by index: the first is for an answer that breaks a
 * shape rule, the second for a feed that could not be reached and carries status 0.
 */
const shapeMessages = [
  'The feed response was invalid. Please retry.',
  'Could not reach the feed. Check your connection and retry.',
];

/** Answers every request with the same status and text. */
class CannedClient implements HttpsClient {
  constructor(
    private readonly _status: number,
    private readonly _text: string,
  ) {}
  async send(_request: HttpsRequest): Promise<HttpsResponse> {
    // The content type stays JSON even when the text is cut short or is no JSON, so the tests vary
    // just the status and the text.
    return { status: this._status, contentType: 'application/json', text: this._text };
  }
  close(): void {}
}

/**
 * A rejection is returned as a value instead of thrown, so one assertion can accept a page or a
 * failure. A new repository per call keeps one generated case from affecting the next.
 */
async function outcome(status: number, text: string): Promise<unknown> {
  const repository = new ApiFeedRepository({ apiRoot, client: new CannedClient(status, text) });
  return repository.page(null).then(
    (page) => page,
    (error: unknown) => error,
  );
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Different spellings that stay on the API origin. `media/b.jpg` resolves to `/api/media/b.jpg`
 * and `../e.mp4?v=2` to `/e.mp4?v=2`, while `:443` is the default https port, which `URL` drops
 * before origins are compared.
 */
const goodMediaUrl = fc.constantFrom(
  '/media/a.mp4',
  'media/b.jpg',
  `${origin}/media/c.webm`,
  `${origin}:443/d.mp4`,
  '../e.mp4?v=2',
);
/**
 * Texts may be empty and ids may repeat, because the decoder checks their type and not their
 * content.
 */
const item = fc.record({
  id: fc.string(),
  title: fc.string(),
  description: fc.string(),
  media_type: fc.constantFrom('video', 'image'),
  media_url: goodMediaUrl,
  duration_ms: fc.integer({ min: 0, max: 600_000 }),
  like_count: fc.nat(),
  liked: fc.boolean(),
});
/**
 * At most 10 items, the limit the decoder sets for a page. The anchor members may be missing or of
 * an odd type, since they are hints that read as false or null. `page` may exceed `last_page`, a
 * relation that is not checked.
 */
const envelope = fc.record({
  data: fc.array(item, { maxLength: 10 }),
  meta: fc.record(
    {
      page: fc.integer({ min: 1, max: 500 }),
      last_page: fc.integer({ min: 1, max: 500 }),
      total: fc.nat(),
      feed_revision: fc.nat(),
      anchor_found: fc.constantFrom<Json>(true, false, 'true', null),
      anchor_next: fc.constantFrom<Json>('5fb45e14-8f24-4d64-b2f8-299974012ed8', '', null, 7),
    },
    { requiredKeys: ['page', 'last_page', 'total', 'feed_revision'] },
  ),
});

/** Every place in a JSON tree that can be dropped or replaced. */
function places(value: Json, path: (string | number)[] = []): (string | number)[][] {
  // A leaf has no places inside it, and neither has an empty list or object. The root itself is
  // not listed, so an edit always has a holder to work on.
  if (value === null || typeof value !== 'object') return [];
  const keys: (string | number)[] = Array.isArray(value)
    ? value.map((_, at) => at)
    : Object.keys(value);
  // A holder comes before its contents: `{a: [1]}` gives `['a']` and then `['a', 0]`.
  return keys.flatMap((key) => [
    [...path, key],
    ...places((value as Record<string | number, Json>)[key] as Json, [...path, key]),
  ]);
}

/**
 * Changes a copy, so the generated answer stays as it was. `path` must have at least one key: the
 * keys before the last lead to the holder, and the last is handed to `change`.
 */
function edit(
  root: Json,
  path: (string | number)[],
  change: (holder: Json[] | Record<string, Json>, key: string | number) => void,
): Json {
  const copy = structuredClone(root);
  let holder = copy as Json;
  for (const key of path.slice(0, -1))
    holder = (holder as Record<string | number, Json>)[key] as Json;
  change(holder as Json[] | Record<string, Json>, path[path.length - 1] as string | number);
  return copy;
}

/**
 * `pick` is a plain natural number, reduced by a remainder when the mutation is applied, so it
 * fits a tree or text of whatever size earlier mutations left.
 */
type Mutation =
  | { kind: 'drop'; pick: number }
  | { kind: 'retype'; pick: number; value: Json }
  | { kind: 'extra'; pick: number; name: string; value: Json }
  | { kind: 'real'; pick: number }
  | { kind: 'cut'; pick: number };

const jsonLeaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.string(),
  fc.constant<Json>([]),
  fc.constant<Json>({}),
);
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('retype' as const), pick: fc.nat(), value: jsonLeaf }),
  fc.record({
    kind: fc.constant('extra' as const),
    pick: fc.nat(),
    name: fc.string(),
    value: jsonLeaf,
  }),
  fc.record({ kind: fc.constant('real' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('cut' as const), pick: fc.nat() }),
);

/** Applies the mutations to a valid answer and writes it out as the service would send it. */
function mutatedText(answer: Json, mutations: Mutation[]): string {
  let value = answer;
  // Cutting and writing a real work on the serialized text, so they are remembered here until the
  // tree edits are done. With several of one kind, the last wins.
  let cutAt: number | null = null;
  let realAt: number | null = null;
  for (const change of mutations) {
    // Listed again for each mutation, because an earlier one may have removed or replaced places.
    // With 12 places, a `pick` of 30 takes the one at index 6.
    const all = places(value);
    const path = all.length === 0 ? null : all[change.pick % all.length]!;
    if (change.kind === 'cut') cutAt = change.pick;
    else if (change.kind === 'real') realAt = change.pick;
    else if (path === null) continue;
    else if (change.kind === 'drop') {
      value = edit(value, path, (holder, key) => {
        // `splice` closes the gap. Using `delete` on a list would leave a hole, which
        // `JSON.stringify` writes as null, and that would be another mutation than a drop.
        if (Array.isArray(holder)) holder.splice(key as number, 1);
        else delete holder[key];
      });
    } else if (change.kind === 'retype') {
      value = edit(value, path, (holder, key) => {
        (holder as Record<string | number, Json>)[key] = change.value;
      });
    } else {
      // Adding the name to the path makes the picked value itself the holder. That value may be a
      // leaf or a list, hence the check inside, which then leaves the tree unchanged.
      value = edit(value, [...path, change.name], (holder) => {
        if (holder !== null && typeof holder === 'object' && !Array.isArray(holder)) {
          holder[change.name] = change.value;
        }
      });
    }
  }
  let text = JSON.stringify(value);
  if (realAt !== null) {
    // Finds integers that follow a colon, as member values do. The lookahead leaves the delimiter
    // out of the match, so `.0` goes right after the digits: `"page":3,` becomes `"page":3.0,`.
    // This has to be done on text because `JSON.stringify` writes 3.0 as 3.
    const integers = [...text.matchAll(/:(-?\d+)(?=[,}\]])/g)];
    const chosen = integers.length === 0 ? undefined : integers[realAt % integers.length];
    if (chosen?.index !== undefined) {
      const end = chosen.index + chosen[0].length;
      text = `${text.slice(0, end)}.0${text.slice(end)}`;
    }
  }
  // The remainder is below the length, so at least one character is lost: a `pick` of 85 on 40
  // characters keeps 5. Running last, the cut also counts an inserted `.0`.
  if (cutAt !== null) text = text.slice(0, cutAt % Math.max(1, text.length));
  return text;
}

/**
 * Checks what must hold for a page however odd the answer was. `new URL` throws for a media URL
 * that is not absolute, which fails the property as well.
 */
function isSoundPage(result: unknown): boolean {
  return (
    result instanceof FeedPage &&
    result.reels.length <= 10 &&
    result.reels.every((reel) => new URL(reel.mediaUrl).origin === origin)
  );
}

describe('decoding arbitrary feed answers', () => {
  // A fixed seed makes each run generate the same cases, so a failure can be repeated.
  const seed = 20_240_131;

  it('decodes every well-formed answer', async () => {
    await fc.assert(
      fc.asyncProperty(envelope, async (answer) => {
        const result = await outcome(200, JSON.stringify(answer));
        expect(isSoundPage(result)).toBe(true);
        // Comparing the ids in order shows that no Reel was dropped, moved or merged, even when
        // ids repeat.
        expect((result as FeedPage).reels.map((reel) => reel.id)).toEqual(
          answer.data.map((each) => each.id),
        );
      }),
      { seed, numRuns: 200 },
    );
  });

  it('yields a sound page or one of the feed messages for mutated answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        envelope,
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        async (answer, mutations) => {
          // Some mutations do no harm, such as an extra member or a changed anchor hint, so a page
          // is as acceptable here as a failure.
          const result = await outcome(200, mutatedText(answer, mutations));
          // Either a failure with one of the messages for a bad answer, or a page that holds.
          const sound =
            result instanceof FeedFailure
              ? shapeMessages.includes(result.message) && result.status === 0
              : isSoundPage(result);
          // An unsound outcome is shown in full in the failure.
          expect(sound ? 'sound' : result).toBe('sound');
        },
      ),
      { seed, numRuns: 500 },
    );
  });

  // Maps each required item member to the key of `wrongFor` that holds its wrong values. A member
  // that becomes required belongs here too, or its absence goes untested.
  const required = {
    id: 'text',
    title: 'text',
    description: 'text',
    media_type: 'text',
    media_url: 'text',
    duration_ms: 'integer',
    like_count: 'integer',
    liked: 'boolean',
  } as const;
  const requiredMeta = ['page', 'last_page', 'total', 'feed_revision'] as const;
  // No generator here yields a value its type would accept; numbers and booleans written as text
  // count as wrong. The text `real` is a marker that the test below turns into a number with a
  // fraction part.
  const wrongFor = {
    text: fc.oneof(fc.constant<Json>(null), fc.boolean(), fc.integer(), fc.constant<Json>([])),
    integer: fc.oneof(
      fc.constant<Json>(null),
      fc.boolean(),
      fc.string(),
      fc.constant<Json>({}),
      fc.constant('real'),
    ),
    boolean: fc.oneof(
      fc.constant<Json>(null),
      fc.integer(),
      fc.constantFrom<Json>('true', 'false'),
      fc.constant<Json>([]),
    ),
  };
  // `chain` is needed because the wrong values depend on the key drawn first. An undefined `value`
  // means the member is left out altogether.
  const breakage = fc.oneof(
    fc.constantFrom(...(Object.keys(required) as (keyof typeof required)[])).chain((key) =>
      fc.record({
        where: fc.constant('item' as const),
        key: fc.constant<string>(key),
        value: fc.option(wrongFor[required[key]], { nil: undefined }),
      }),
    ),
    fc.constantFrom(...requiredMeta).chain((key) =>
      fc.record({
        where: fc.constant('meta' as const),
        key: fc.constant<string>(key),
        value: fc.option(wrongFor.integer, { nil: undefined }),
      }),
    ),
  );

  it('rejects the whole page when one required member is missing or of the wrong type', async () => {
    await fc.assert(
      fc.asyncProperty(
        envelope.filter((answer) => answer.data.length > 0),
        breakage,
        fc.nat(),
        async (answer, broken, pick) => {
          // `target` points into `answer`, so the edit below shows up in the serialized text. The
          // filter above guarantees an item, which keeps the remainder from dividing by zero.
          const target: Record<string, Json> =
            broken.where === 'meta' ? answer.meta : answer.data[pick % answer.data.length]!;
          // A real is written out as an integer member followed by ".0", as JSON.stringify cannot.
          const real = broken.value === 'real';
          if (broken.value === undefined) delete target[broken.key];
          else target[broken.key] = real ? 1500 : broken.value;
          let text = JSON.stringify(answer);
          // `JSON.parse` would give the same number for 1500 and 1500.0, so rejecting this needs a
          // check that sees how the number was written. Replacing the first match is enough, as
          // one such member fails the page.
          if (real) text = text.replace(`"${broken.key}":1500`, `"${broken.key}":1500.0`);
          const result = await outcome(200, text);
          expect(result).toBeInstanceOf(FeedFailure);
          expect((result as FeedFailure).message).toBe(shapeMessages[0]);
        },
      ),
      { seed, numRuns: 300 },
    );
  });

  it('turns any error answer into the service text, the default or the unreachable message', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(400, 401, 404, 409, 500, 503),
        fc.oneof(
          fc.json(),
          fc.string(),
          fc.jsonValue().map((error) => JSON.stringify({ error })),
        ),
        async (status, text) => {
          const result = await outcome(status, text);
          expect(result).toBeInstanceOf(FeedFailure);
          const failure = result as FeedFailure;
          // Works out independently which text the service supplied, if any: `error.message` when
          // it is a string. Text that does not parse, or a body of another shape, gives null,
          // which matches no message.
          const serviceText = (() => {
            try {
              const body: unknown = JSON.parse(text);
              const error = (body as { error?: { message?: unknown } } | null)?.error;
              return typeof error?.message === 'string' ? error.message : null;
            } catch {
              return null;
            }
          })();
          expect([serviceText, 'Could not load Reels.', shapeMessages[1]]).toContain(
            failure.message,
          );
          // The unreachable message carries 0 in place of the HTTP status; the other two keep it,
          // so a 503 with the default text reports 503.
          expect(failure.status).toBe(failure.message === shapeMessages[1] ? 0 : status);
        },
      ),
      { seed, numRuns: 300 },
    );
  });
});

describe('the media a publish made', () => {
  // `extra` is spread last, so it can replace a base member as well as add one.
  const reelWith = (extra: Record<string, Json>) => ({
    id: 'r1',
    title: 'Harbour',
    description: '',
    media_type: 'video',
    media_url: '/api/v1/media/c.mp4',
    duration_ms: 2000,
    like_count: 0,
    liked: false,
    ...extra,
  });
  // Asserts that the page survived before handing back its one Reel, so each test below also shows
  // that a bad hint does not cost the page.
  const pageOf = async (extra: Record<string, Json>) => {
    const result = await outcome(
      200,
      JSON.stringify({
        data: [reelWith(extra)],
        meta: { page: 1, last_page: 1, total: 1, feed_revision: 1 },
      }),
    );
    expect(result).toBeInstanceOf(FeedPage);
    return (result as FeedPage).reels[0]!;
  };
  const rendition = (url: string, width: number, height: number, bitrate_kbps: number) => ({
    url,
    width,
    height,
    bitrate_kbps,
  });
  // A complete set of valid optional members that the cases below override one at a time. The
  // caption URL has no leading slash on purpose, so it resolves to `/api/media/en.vtt`, without
  // `v1`.
  const published = {
    poster_url: '/api/v1/media/p.webp',
    placeholder: '4PcNHAiLeHh3cHh4hXejCDiPiw==',
    renditions: [
      rendition('/api/v1/media/a.mp4', 360, 640, 420),
      rendition('/api/v1/media/b.mp4', 540, 960, 940),
    ],
    captions: [{ url: 'media/en.vtt', lang: 'en', label: 'English' }],
  };

  it('reads every member, its URLs resolved like the media URL', async () => {
    const reel = await pageOf(published);
    expect({ ...reel }).toMatchObject({
      posterUrl: `${apiRoot}/media/p.webp`,
      placeholder: published.placeholder,
      renditions: [
        { url: `${apiRoot}/media/a.mp4`, width: 360, height: 640, bitrateKbps: 420 },
        { url: `${apiRoot}/media/b.mp4`, width: 540, height: 960, bitrateKbps: 940 },
      ],
      captions: [{ url: `${origin}/api/media/en.vtt`, lang: 'en', label: 'English' }],
    });
    expect(Object.isFrozen(reel.renditions)).toBe(true);
    // A like keeps them.
    expect(reel.withLike(true, 1).renditions).toEqual(reel.renditions);
  });

  it('plays a Reel the service sent none of them for from its media URL alone', async () => {
    const reel = await pageOf({});
    expect([reel.posterUrl, reel.placeholder, reel.renditions, reel.captions]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(reel.mediaUrl).toBe(`${apiRoot}/media/c.mp4`);
  });

  // Each `extra` spoils one member of `published`, and `absent` names what must then be undefined.
  // In the list where no entry holds, the entries fail for different reasons: a foreign origin, a
  // zero width, a bitrate given as text, and an entry that is no object.
  it.each<{ name: string; extra: Record<string, Json>; absent: (keyof Reel)[] }>([
    {
      name: 'a poster off the API origin',
      extra: { poster_url: 'https://evil.example/p.webp' },
      absent: ['posterUrl'],
    },
    { name: 'a poster URL that is no text', extra: { poster_url: 7 }, absent: ['posterUrl'] },
    {
      name: 'a placeholder that is no base64',
      extra: { placeholder: 'not base64!' },
      absent: ['placeholder'],
    },
    { name: 'renditions that are no list', extra: { renditions: {} }, absent: ['renditions'] },
    { name: 'an empty list of renditions', extra: { renditions: [] }, absent: ['renditions'] },
    {
      name: 'renditions none of which holds',
      extra: {
        renditions: [
          rendition('https://evil.example/a.mp4', 360, 640, 400),
          rendition('/a.mp4', 0, 640, 400),
          { url: '/b.mp4', width: 360, height: 640, bitrate_kbps: '400' },
          'c.mp4',
        ],
      },
      absent: ['renditions'],
    },
    {
      name: 'captions without a language',
      extra: { captions: [{ url: '/en.vtt', lang: '', label: 'English' }] },
      absent: ['captions'],
    },
  ])('reads $name as none, and keeps the page', async ({ extra, absent }) => {
    const reel = await pageOf({ ...published, ...extra });
    for (const key of absent) expect(reel[key]).toBeUndefined();
    // The members not named in `absent` must still be there, which shows that one bad hint does
    // not take the others with it.
    const kept = (['posterUrl', 'placeholder', 'renditions', 'captions'] as const).filter(
      (key) => !absent.includes(key),
    );
    for (const key of kept) expect(reel[key]).toBeDefined();
  });

  // The middle entry fails on its bitrate of 1.5, which is no integer, so widths 360 and 720
  // remain.
  it('drops only the malformed entries of a list, keeping the others in order', async () => {
    const reel = await pageOf({
      renditions: [
        rendition('/api/v1/media/a.mp4', 360, 640, 420),
        rendition('/api/v1/media/x.mp4', 540, 960, 1.5),
        rendition('/api/v1/media/c.mp4', 720, 1280, 1900),
      ],
    });
    expect(reel.renditions?.map((each) => each.width)).toEqual([360, 720]);
  });
});
