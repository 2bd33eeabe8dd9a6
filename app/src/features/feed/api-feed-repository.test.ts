/*
 * Runs the repository with the real fetch client against answers intercepted by msw, so URLs,
 * headers, timeouts and decoding are exercised together without a network. A test registers its
 * handlers on the shared server before it calls the repository, and they are dropped when it ends.
 * The body builders produce a valid answer that a case then spoils in one place; raw text is sent
 * where the exact spelling matters. Failures are compared by message and status, and status 0
 * marks a failure that the client itself declares.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { FetchHttpsClient } from '../../platform/fetch-https-client';
import type { HttpsClient } from '../../platform/https-client';
import { AuthSession } from '../identity/auth-session';
import { ApiFeedRepository, LikeAnswerError } from './api-feed-repository';
import { FeedFailure } from './feed-failure';
import { FeedPage } from './feed-page';
import { testReel } from '../../test-support/fakes/fake-feed';
import { rejectionOf } from '../../test-support/setups/rejection-of';

const origin = 'https://feed.rivulo.app';
const apiRoot = `${origin}/api/v1`;
/**
 * These texts are written out again rather than imported, so a change of wording in the repository
 * fails here.
 */
const invalid = 'The feed response was invalid. Please retry.';
const unreachable = 'Could not reach the feed. Check your connection and retry.';

/**
 * The two kinds travel in different headers: the guest's secret in `X-Guest-Credential`, the
 * user's token as a bearer token in `Authorization`.
 */
const guest = new AuthSession('guest', 'guest-secret', {});
const user = new AuthSession('user', 'user-token', {});

/**
 * Overrides are spread last, so they win over the defaults. A key set to undefined is dropped by
 * `JSON.stringify`, which is how a case makes a member go missing.
 */
function item(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7f1c2a9e-0000-4000-8000-000000000001',
    title: 'Harbour at dawn',
    description: '',
    media_type: 'video',
    media_url: '/media/harbour.mp4',
    duration_ms: 8000,
    like_count: 3,
    liked: false,
    ...overrides,
  };
}

/**
 * The total follows the number of items unless `meta` replaces it, so a case need name only the
 * member it wants to change.
 */
function pageBody(data: unknown[], meta: Record<string, unknown> = {}) {
  return {
    data,
    meta: { page: 1, last_page: 1, total: data.length, feed_revision: 7, ...meta },
  };
}

/** Answers the page endpoint with raw text, so numbers like 1500.0 reach the decoder as written. */
function answerPage(text: string, status = 200) {
  server.use(
    http.get(
      `${apiRoot}/feed`,
      () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } }),
    ),
  );
}

const server = setupServer();
// A request that no handler matches fails instead of going out to the network, so a wrongly built
// URL cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes what `server.use` added. Left in place, a handler from one test would go on answering in
// the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function repository(client: HttpsClient = new FetchHttpsClient()) {
  return new ApiFeedRepository({ apiRoot, client });
}

const failureOf = (work: Promise<unknown>) => rejectionOf(work, FeedFailure);

describe('page', () => {
  it('asks in order, form-encodes values and sends the session credential', async () => {
    // Requests are recorded and checked after the calls, because an assertion that threw inside
    // the handler would surface as a failed request, not as its own message.
    const seen: { url: string; headers: Headers }[] = [];
    server.use(
      http.get(`${apiRoot}/feed`, ({ request }) => {
        seen.push({ url: request.url, headers: request.headers });
        return HttpResponse.json(pageBody([]));
      }),
    );
    const feed = repository();
    // The anchor mixes characters that encoders treat differently. The space becomes "+", so the
    // literal "+" must become "%2B"; "é" becomes its two UTF-8 bytes, "%C3%A9"; "*!'()" are
    // escaped although `encodeURIComponent` would leave them; "~" stays.
    await feed.page(guest, { anchor: "a b~*!'()é/+", number: 2, revision: 12 });
    await feed.page(user);
    await feed.page(null, { anchor: 'x' });

    // Whole URLs are compared as text, so the order of the parameters counts too: the revision
    // comes before the anchor although the call names the anchor first.
    expect(seen.map((each) => each.url)).toEqual([
      `${apiRoot}/feed?page=2&per_page=10&feed_revision=12&anchor=a+b~%2A%21%27%28%29%C3%A9%2F%2B`,
      `${apiRoot}/feed?page=1&per_page=10`,
      `${apiRoot}/feed?page=1&per_page=10&anchor=x`,
    ]);
    expect(seen[0]?.headers.get('X-Guest-Credential')).toBe('guest-secret');
    expect(seen[0]?.headers.get('Authorization')).toBeNull();
    expect(seen[1]?.headers.get('Authorization')).toBe('Bearer user-token');
    expect(seen[2]?.headers.get('Authorization')).toBeNull();
    expect(seen[2]?.headers.get('X-Guest-Credential')).toBeNull();
    expect(seen.every((each) => each.headers.get('Accept') === 'application/json')).toBe(true);
  });

  it('decodes a page and resolves media URLs against the API root', async () => {
    // The root ends in "/api/v1" without a slash, so a relative path replaces "v1": "media/b.jpg"
    // gives "/api/media/b.jpg", and "../v2/d.mp4" climbs from "/api/" to "/v2/d.mp4". The explicit
    // port 443 is the default for https and disappears, which keeps the third item on the same
    // origin. Its unknown member `extra` is ignored.
    answerPage(
      JSON.stringify(
        pageBody(
          [
            item({ id: 'a', media_url: '/media/a.mp4', liked: true }),
            item({ id: 'b', media_url: 'media/b.jpg', media_type: 'image' }),
            item({ id: 'c', media_url: `${origin}:443/media/c.mp4`, extra: [1, 2] }),
            item({ id: 'd', media_url: '../v2/d.mp4?x=1' }),
          ],
          { page: 3, last_page: 2, total: 40, anchor_found: true },
        ),
      ),
    );
    const page = await repository().page(null);

    expect(page).toBeInstanceOf(FeedPage);
    expect(page.reels.map((reel) => reel.mediaUrl)).toEqual([
      `${origin}/media/a.mp4`,
      `${origin}/api/media/b.jpg`,
      `${origin}/media/c.mp4`,
      `${origin}/v2/d.mp4?x=1`,
    ]);
    expect(page.reels[0]).toEqual(
      testReel('a', {
        id: 'a',
        title: 'Harbour at dawn',
        description: '',
        mediaType: 'video',
        mediaUrl: `${origin}/media/a.mp4`,
        durationMs: 8000,
        likeCount: 3,
        liked: true,
      }),
    );
    expect(page.reels[1]?.mediaType).toBe('image');
    // Page 3 with a last page of 2 is accepted: each number is checked by itself, not against the
    // other.
    expect(page).toMatchObject({
      page: 3,
      lastPage: 2,
      total: 40,
      feedRevision: 7,
      anchorFound: true,
    });
  });

  // Only the boolean true counts as found. A missing or wrongly typed value becomes false and does
  // not reject the page.
  it.each([
    { name: 'absent', anchor: {}, found: false },
    { name: 'the text "true"', anchor: { anchor_found: 'true' }, found: false },
    { name: 'true', anchor: { anchor_found: true }, found: true },
  ])('takes anchor_found $name as $found', async ({ anchor, found }) => {
    answerPage(JSON.stringify(pageBody([], { total: 0, ...anchor })));
    const page = await repository().page(null);
    expect(page.reels).toEqual([]);
    expect(page.anchorFound).toBe(found);
  });

  const next = '5fb45e14-8f24-4d64-b2f8-299974012ed8';
  // This member is optional, so an unusable value becomes null and the rest of the page is kept,
  // unlike the required members below, where one bad value rejects everything.
  it.each([
    { name: 'absent', meta: {}, anchorNext: null },
    { name: 'a Reel id', meta: { anchor_next: next }, anchorNext: next },
    { name: 'empty text', meta: { anchor_next: '' }, anchorNext: null },
    { name: 'null', meta: { anchor_next: null }, anchorNext: null },
    { name: 'a number', meta: { anchor_next: 12 }, anchorNext: null },
    { name: 'a list', meta: { anchor_next: [next] }, anchorNext: null },
  ])(
    'takes anchor_next $name as $anchorNext, the page itself sound',
    async ({ meta, anchorNext }) => {
      answerPage(JSON.stringify(pageBody([item()], { page: 2, last_page: 3, total: 25, ...meta })));
      const page = await repository().page(null);
      expect(page).toMatchObject({ anchorNext, page: 2, lastPage: 3, total: 25 });
      expect(page.reels).toHaveLength(1);
    },
  );

  // One more than the ten asked for by `per_page`, each with its own id, so the size is the only
  // thing wrong with the page.
  const eleven = Array.from({ length: 11 }, (_, n) => item({ id: `r${n}` }));
  // Each case spoils one thing in a page that is otherwise valid. The URLs with a missing or empty
  // host need care: a standard URL parser would repair them to this very origin, so comparing
  // origins after parsing would let them through. The numbers 1500.0 and 1e2 are put in by editing
  // the text, because `JSON.stringify` would write 1500 and 100; they are refused for their
  // spelling, not their value.
  it.each([
    { name: 'a page of 11 Reels', text: JSON.stringify(pageBody(eleven)) },
    {
      name: 'a media type "audio"',
      text: JSON.stringify(pageBody([item(), item({ media_type: 'audio' })])),
    },
    {
      name: 'a media URL on another host',
      text: JSON.stringify(pageBody([item({ media_url: 'https://cdn.rivulo.app/a.mp4' })])),
    },
    {
      name: 'a media URL on another port',
      text: JSON.stringify(pageBody([item({ media_url: `${origin}:8443/a.mp4` })])),
    },
    {
      name: 'a media URL over http',
      text: JSON.stringify(pageBody([item({ media_url: 'http://feed.rivulo.app/a.mp4' })])),
    },
    {
      name: 'a protocol-relative media URL to another host',
      text: JSON.stringify(pageBody([item({ media_url: '//cdn.rivulo.app/a.mp4' })])),
    },
    {
      name: 'a media URL with the scheme but no host',
      text: JSON.stringify(pageBody([item({ media_url: 'https:media/a.mp4' })])),
    },
    {
      name: 'a media URL with an empty host',
      text: JSON.stringify(pageBody([item({ media_url: 'https:///feed.rivulo.app/a.mp4' })])),
    },
    {
      name: 'a protocol-relative media URL with an empty host',
      text: JSON.stringify(pageBody([item({ media_url: '///feed.rivulo.app/a.mp4' })])),
    },
    {
      name: 'a data: media URL',
      text: JSON.stringify(pageBody([item({ media_url: 'data:video/mp4;base64,AAAA' })])),
    },
    { name: 'page 0', text: JSON.stringify(pageBody([], { page: 0 })) },
    { name: 'last_page 0', text: JSON.stringify(pageBody([], { last_page: 0 })) },
    { name: 'total -1', text: JSON.stringify(pageBody([], { total: -1 })) },
    { name: 'feed_revision -1', text: JSON.stringify(pageBody([], { feed_revision: -1 })) },
    {
      name: 'a duration of 1500.0',
      text: JSON.stringify(pageBody([item()])).replace(
        '"duration_ms":8000',
        '"duration_ms":1500.0',
      ),
    },
    {
      name: 'a like count of 1e2',
      text: JSON.stringify(pageBody([item()])).replace('"like_count":3', '"like_count":1e2'),
    },
    { name: 'liked as the text "true"', text: JSON.stringify(pageBody([item({ liked: 'true' })])) },
    { name: 'a numeric id', text: JSON.stringify(pageBody([item({ id: 5 })])) },
    {
      name: 'a missing description',
      text: JSON.stringify(pageBody([item({ description: undefined })])),
    },
    { name: 'an item that is not an object', text: JSON.stringify(pageBody(['reel'])) },
    {
      name: '"data" that is not a list',
      text: JSON.stringify({ data: {}, meta: pageBody([]).meta }),
    },
    { name: 'no "meta"', text: JSON.stringify({ data: [] }) },
  ])('rejects the whole page for $name', async ({ text }) => {
    answerPage(text);
    const failure = await failureOf(repository().page(null));
    // The status is 0 although the service answered 200, because the fault lies in the content and
    // not in the HTTP status.
    expect(failure).toMatchObject({ message: invalid, status: 0 });
  });
});

describe('failures of a request', () => {
  it('repeats a GET refused with 401 once without the session', async () => {
    const credentials: (string | null)[] = [];
    server.use(
      http.get(`${apiRoot}/feed`, ({ request }) => {
        const credential = request.headers.get('Authorization');
        credentials.push(credential);
        // The answer depends on the credential alone, so the page can only come from the repeat
        // that carries none.
        return credential
          ? HttpResponse.json({ error: { message: 'Expired.' } }, { status: 401 })
          : HttpResponse.json(pageBody([item()]));
      }),
    );
    const page = await repository().page(user);
    expect(credentials).toEqual(['Bearer user-token', null]);
    expect(page.reels).toHaveLength(1);
  });

  it('repeats the 401 retry only once, and reports its outcome', async () => {
    let calls = 0;
    server.use(
      http.get(`${apiRoot}/feed`, () => {
        calls += 1;
        return HttpResponse.json({ error: { message: 'Sign in.' } }, { status: 401 });
      }),
    );
    const failure = await failureOf(repository().page(guest));
    // The first call carries the guest's credential and the second none. With no session left to
    // drop, the second 401 is final and its message is the one reported.
    expect(calls).toBe(2);
    expect(failure).toMatchObject({ message: 'Sign in.', status: 401 });
  });

  it.each([
    { name: 'PUT', wanted: true, method: 'put' as const },
    { name: 'DELETE', wanted: false, method: 'delete' as const },
  ])('fails a $name refused with 401 without repeating it', async ({ wanted, method }) => {
    let calls = 0;
    server.use(
      http[method](`${apiRoot}/reels/:id/like`, () => {
        calls += 1;
        return HttpResponse.json({ error: { message: 'Session expired.' } }, { status: 401 });
      }),
    );
    const failure = await failureOf(repository().like(likedReel(), wanted, user));
    // Writes are left out of the repeat, so a single call is made and the service's own message
    // and status reach the caller.
    expect(calls).toBe(1);
    expect(failure).toMatchObject({ message: 'Session expired.', status: 401 });
  });

  // The cases fall into two groups. When the body is a JSON object and its error merely lacks a
  // text, a general message is used and the status is kept: "{}" with 503 stays 503. When the body
  // or its error member cannot be read, the failure counts as unreachable and the status is
  // dropped: an HTML page with 502 gives 0. The last case shows that this holds for a successful
  // status too.
  it.each([
    {
      name: 'an error with a text message',
      status: 404,
      body: '{"error":{"message":"This Reel was removed."}}',
      message: 'This Reel was removed.',
      expected: 404,
    },
    {
      name: 'an error without a message',
      status: 500,
      body: '{"error":{"fields":{}}}',
      message: 'Could not load Reels.',
      expected: 500,
    },
    {
      name: 'an error without "error"',
      status: 503,
      body: '{}',
      message: 'Could not load Reels.',
      expected: 503,
    },
    { name: 'an empty error body', status: 404, body: '', message: unreachable, expected: 0 },
    {
      name: 'an HTML error page',
      status: 502,
      body: '<html>Bad gateway</html>',
      message: unreachable,
      expected: 0,
    },
    {
      name: '"error" that is not an object',
      status: 400,
      body: '{"error":"bad"}',
      message: unreachable,
      expected: 0,
    },
    {
      name: 'a message that is not text',
      status: 400,
      body: '{"error":{"message":4}}',
      message: unreachable,
      expected: 0,
    },
    {
      name: 'a successful answer that is a list',
      status: 200,
      body: '[]',
      message: unreachable,
      expected: 0,
    },
  ])('turns $name into its message', async ({ status, body, message, expected }) => {
    answerPage(body, status);
    const failure = await failureOf(repository().page(null));
    expect(failure).toMatchObject({ message, status: expected });
    // An `Error` normally prints its name before the message; this failure must print as the
    // message alone.
    expect(String(failure)).toBe(message);
  });

  it('reports a broken connection as unreachable', async () => {
    // Makes `fetch` itself reject, as it does when the connection breaks, so there is no status or
    // body to read.
    server.use(http.get(`${apiRoot}/feed`, () => HttpResponse.error()));
    expect(await failureOf(repository().page(null))).toMatchObject({
      message: unreachable,
      status: 0,
    });
  });

  it('gives the body 15 seconds from the response head, then times out', async () => {
    const limits: number[] = [];
    server.use(
      http.get(`${apiRoot}/feed`, () => {
        // Sends the start of a JSON text and never closes, so the head arrives but the body stays
        // unfinished and only the time limit can end the read.
        const endless = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"data":['));
          },
        });
        return new HttpResponse(endless, { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    // The body's limit expires as soon as it starts, so nothing waits 15 seconds.
    const client = new FetchHttpsClient({
      timer: (ms, onExpiry) => {
        limits.push(ms);
        // The limit asked for is recorded before it is shortened. Only the 15,000 ms limit is cut
        // to 0; the other keeps its full length, so it cannot be the one that expires.
        const handle = setTimeout(onExpiry, ms === 15_000 ? 0 : ms);
        return () => clearTimeout(handle);
      },
    });
    const failure = await failureOf(repository(client).page(null));
    expect(failure).toMatchObject({ message: 'The request timed out. Please retry.', status: 0 });
    // The order matters: the 15 second limit is a new one, started after the 20 second limit and
    // not taken from what remains of it.
    expect(limits).toEqual([20_000, 15_000]);
  });

  it('aborts requests in flight on close and fails later ones', async () => {
    let arrived: () => void = () => {};
    // The promise executor runs at once, so `arrived` is already the real resolver when the
    // handler calls it. The empty function before it only gives the variable a first value.
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    server.use(
      http.get(`${apiRoot}/feed`, async () => {
        arrived();
        // Never resolves, so the request stays in flight until `close` aborts it.
        await new Promise(() => {});
        return HttpResponse.json(pageBody([]));
      }),
    );
    const feed = repository();
    // Not awaited yet, since it can settle only after `close`. Wrapping it now also means that the
    // rejection has a handler by the time it comes.
    const pending = failureOf(feed.page(null));
    // Without this wait, `close` could run before the request was sent, and the test would no
    // longer cover one in flight.
    await arrival;
    feed.close();
    expect(await pending).toMatchObject({ message: unreachable, status: 0 });
    expect(await failureOf(feed.revision())).toMatchObject({ message: unreachable, status: 0 });
  });
});

describe('revision', () => {
  it('reads the revision', async () => {
    server.use(
      http.get(`${apiRoot}/feed/revision`, () =>
        HttpResponse.json({ data: { feed_revision: 41 } }),
      ),
    );
    expect(await repository().revision()).toBe(41);
  });

  // The bodies are raw text because 41.0 built as a JavaScript number would be sent as 41 and
  // accepted.
  it.each([
    { name: 'a real number', body: '{"data":{"feed_revision":41.0}}' },
    { name: 'no "data"', body: '{"feed_revision":41}' },
    { name: 'text', body: '{"data":{"feed_revision":"41"}}' },
  ])('rejects $name', async ({ body }) => {
    server.use(http.get(`${apiRoot}/feed/revision`, () => new HttpResponse(body, { status: 200 })));
    expect(await failureOf(repository().revision())).toMatchObject({ message: invalid, status: 0 });
  });
});

/** A Reel whose id needs escaping in a URL path. */
function likedReel() {
  // Unescaped, the slash would split the id into two path segments, and the handlers for
  // `/reels/:id/like` would not match.
  return testReel('liked', { id: 'Ab/c d', mediaUrl: `${origin}/m.mp4`, likeCount: 3 });
}

describe('like', () => {
  it.each([
    { name: 'PUT sets', wanted: true, method: 'PUT' },
    { name: 'DELETE clears', wanted: false, method: 'DELETE' },
  ])(
    '$name the like on the encoded id with the credential and no body',
    async ({ wanted, method }) => {
      const seen: { method: string; url: string; credential: string | null; body: string }[] = [];
      // Accepts every method, so a wrong one is recorded and shown in the comparison instead of
      // failing as an unhandled request.
      server.use(
        http.all(`${apiRoot}/reels/:id/like`, async ({ request }) => {
          seen.push({
            method: request.method,
            url: request.url,
            credential: request.headers.get('X-Guest-Credential'),
            body: await request.text(),
          });
          // The count is 4 in both cases while the Reel holds 3, so an unlike that computed its
          // own result would give 2 and fail.
          return HttpResponse.json({ data: { liked: wanted, like_count: 4 } });
        }),
      );
      const result = await repository().like(likedReel(), wanted, guest);
      expect(result).toEqual({ count: 4, liked: wanted });
      // A space in a path becomes "%20", whereas the query encoding above turns it into "+".
      expect(seen).toEqual([
        { method, url: `${apiRoot}/reels/Ab%2Fc%20d/like`, credential: 'guest-secret', body: '' },
      ]);
    },
  );

  // The service answers with success here, so only the shape is wrong. For a page or a revision
  // that gives a `FeedFailure`; a like has its own error class, which callers must handle
  // separately.
  it.each([
    { name: 'no "data" object', body: '{"data":[]}' },
    { name: 'a like count that is text', body: '{"data":{"liked":true,"like_count":"4"}}' },
    { name: 'a like count that is real', body: '{"data":{"liked":true,"like_count":4.0}}' },
    { name: 'no "liked"', body: '{"data":{"like_count":4}}' },
  ])('raises a decoding error that is not a FeedFailure for $name', async ({ body }) => {
    server.use(http.put(`${apiRoot}/reels/:id/like`, () => new HttpResponse(body)));
    await expect(repository().like(likedReel(), true, guest)).rejects.toBeInstanceOf(
      LikeAnswerError,
    );
  });
});
