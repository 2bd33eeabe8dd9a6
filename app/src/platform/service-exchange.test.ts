/*
 * Exercises `exchangeWithService` mostly through a real client whose requests MSW intercepts, and
 * `serviceHeaders` directly. The exchanges are expected to resolve with an outcome even when they
 * fail: "answered" with status and body, "unreachable", or "timedOut". Two tests leave the plain
 * path: one swaps in a hand-written client to inspect the request it is given, and one fakes the
 * timers to reach the time limit without waiting.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpsClient } from './fetch-https-client';
import type { HttpsClient } from './https-client';
import { JsonReal } from './json';
import { exchangeWithService, serviceHeaders } from './service-exchange';

// Scripted answers through MSW, in the DOM environment the repositories' tests run in.
const url = 'https://service.test/api/v1/thing';
const server = setupServer();
// A request no handler matches is an error, so a test with a wrong address or method cannot pass
// by reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with `server.use`, so that no scripted answer leaks into the
// next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function answer(status: number, body: string, contentType = 'application/json') {
  server.use(
    http.get(
      url,
      () => new HttpResponse(body, { status, headers: { 'Content-Type': contentType } }),
    ),
  );
}

describe('exchangeWithService', () => {
  it('yields the status and the decoded object, error statuses included', async () => {
    // 1500.0 is written with a fraction on purpose: the expected `JsonReal` holds the source text
    // "1500.0" beside the number, which a plain number would lose.
    answer(422, '{"error":{"message":"No.","fields":{"email":["Taken."]}},"n":1500.0}');
    const exchanged = await exchangeWithService(createHttpsClient(), { method: 'GET', url });
    expect(exchanged).toEqual({
      outcome: 'answered',
      status: 422,
      body: {
        error: { message: 'No.', fields: { email: ['Taken.'] } },
        n: new JsonReal('1500.0', 1500),
      },
    });
  });

  // Bodies that are not one JSON object, whether they fail to parse or parse to an array or a
  // text. Four of them come with status 200, so success alone does not make an answer.
  const notOneObject = [
    {
      name: 'an HTML error page',
      status: 503,
      body: '<html><h1>Bad gateway</h1></html>',
      type: 'text/html',
    },
    { name: 'an empty body', status: 200, body: '', type: 'application/json' },
    { name: 'a JSON array', status: 200, body: '[{"data":1}]', type: 'application/json' },
    { name: 'a JSON text', status: 200, body: '"data"', type: 'application/json' },
    { name: 'truncated JSON', status: 200, body: '{"data":', type: 'application/json' },
  ];
  it.each(notOneObject)(
    'is unreachable on $name, with its status',
    async ({ status, body, type }) => {
      answer(status, body, type);
      expect(await exchangeWithService(createHttpsClient(), { method: 'GET', url })).toEqual({
        outcome: 'unreachable',
        status,
      });
    },
  );

  it('is unreachable when the connection fails or the client is closed', async () => {
    server.use(http.get(url, () => HttpResponse.error()));
    // No response arrived, so the outcome has no status, unlike the cases above.
    expect(await exchangeWithService(createHttpsClient(), { method: 'GET', url })).toEqual({
      outcome: 'unreachable',
    });
    const closed = createHttpsClient();
    closed.close();
    expect(await exchangeWithService(closed, { method: 'GET', url })).toEqual({
      outcome: 'unreachable',
    });
  });

  it('sends what the request carries, with the body as compact UTF-8 JSON', async () => {
    let seen: Request | undefined;
    server.use(
      http.post(url, ({ request }) => {
        // A request's body can be read only once, so a copy is kept for the assertions that run
        // after the exchange.
        seen = request.clone();
        return HttpResponse.json({ data: {} });
      }),
    );
    await exchangeWithService(createHttpsClient(), {
      method: 'POST',
      url,
      credential: { kind: 'user', value: 'tok' },
      body: { email: 'zoë@example.test', password: 'p' },
    });
    expect(seen?.headers.get('Accept')).toBe('application/json');
    expect(seen?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(seen?.headers.get('Authorization')).toBe('Bearer tok');
    expect(await seen?.text()).toBe('{"email":"zoë@example.test","password":"p"}');
  });

  it('limits the response to 15 s from its head', async () => {
    const sent: Parameters<HttpsClient['send']>[0][] = [];
    // A client written by hand, since the limits are options of the `send` call and cannot be seen
    // in an HTTP request.
    const client: HttpsClient = {
      send: async (request) => {
        sent.push(request);
        return { status: 200, contentType: 'application/json', text: '{}' };
      },
      close: () => {},
    };
    await exchangeWithService(client, { method: 'GET', url });
    expect(sent).toEqual([
      expect.objectContaining({ limitFrom: 'head', limitMs: 15_000, body: undefined }),
    ]);
  });

  it('times out when a streamed body is still arriving after 15 s', async () => {
    // Only the timeout functions are faked; promises and the other scheduling the streamed
    // response relies on keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let headSent!: () => void;
      const head = new Promise<void>((resolve) => (headSent = resolve));
      server.use(
        http.get(url, () => {
          // The stream delivers the start of an object and is never closed, so only the time limit
          // can end the exchange.
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"data":'));
              headSent();
            },
          });
          return new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
        }),
      );
      const result = exchangeWithService(createHttpsClient(), { method: 'GET', url });
      let done = false;
      // Notes when the exchange settles, so the test can assert that it is still pending without
      // awaiting it.
      const settled = result.finally(() => (done = true));
      // The clock moves only once the handler has begun its response; advancing earlier could use
      // up the time before the request was under way.
      await head;
      // One millisecond short of the limit: 14,999 + 1 = 15,000.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled).toEqual({ outcome: 'timedOut' });
    } finally {
      // Restored even when an assertion fails, or later tests would run on a clock that never
      // advances.
      vi.useRealTimers();
    }
  });
});

describe('serviceHeaders', () => {
  // With a body the content type names the charset; asked for without a body, it is the bare type.
  // A guest credential travels in a header of its own, a user's as a bearer token.
  const cases = [
    {
      name: 'Accept alone',
      request: {},
      headers: { Accept: 'application/json' },
    },
    {
      name: 'a guest credential and a JSON body',
      request: { credential: { kind: 'guest', value: 'g' }, body: {} },
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        'X-Guest-Credential': 'g',
      },
    },
    {
      name: 'the content type without a body when asked for',
      request: { contentTypeAlways: true, credential: { kind: 'user', value: 't' } },
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer t',
      },
    },
  ];
  it.each(cases)('gives $name', ({ request, headers }) => {
    expect(serviceHeaders(request)).toEqual(headers);
  });
});
