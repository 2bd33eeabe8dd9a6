/*
 * Runs sendJson and serviceHeaders through a client from createHttpsClient, with MSW answering in
 * place of the service. A test registers its scripted answer first and sends its request second.
 * What comes back is the decoded object with its status, or one of the two error classes. The
 * server is shared by the whole file, so its handlers are dropped after each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpsClient } from './fetch-https-client';
import { HttpsTimeoutError, HttpsTransportError } from './https-client';
import { JsonReal } from './json';
import { sendJson, serviceHeaders } from './json-exchange';

// Scripted answers through MSW, in the DOM environment the repositories' tests run in.
const url = 'https://service.test/api/v1/thing';
const server = setupServer();
// With 'error', a request that no handler matches fails the test instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Answers GET on the shared url only; the POST and the streaming tests install handlers of their
 * own.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  server.use(
    http.get(
      url,
      () => new HttpResponse(body, { status, headers: { 'Content-Type': contentType } }),
    ),
  );
}

describe('sendJson', () => {
  it('yields the status and the decoded object, error statuses included', async () => {
    // The body is written out as text because JSON.stringify would turn 1500.0 into 1500, and the
    // fraction that makes it a JsonReal would be lost.
    answer(422, '{"error":{"message":"No.","fields":{"email":["Taken."]}},"n":1500.0}');
    const { status, body } = await sendJson(createHttpsClient(), { method: 'GET', url });
    expect(status).toBe(422);
    expect(body.error).toEqual({ message: 'No.', fields: { email: ['Taken.'] } });
    expect(body.n).toEqual(new JsonReal('1500.0', 1500));
  });

  // The rows reach the failure in two ways: HTML, empty and truncated text make decodeJson throw,
  // while the array and the string decode but are refused by isJsonObject. Four of them carry
  // status 200, so it is the body that decides.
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
  it.each(notOneObject)('fails as transport on $name', async ({ status, body, type }) => {
    answer(status, body, type);
    await expect(sendJson(createHttpsClient(), { method: 'GET', url })).rejects.toBeInstanceOf(
      HttpsTransportError,
    );
  });

  it('sends what the request carries', async () => {
    let seen: Request | undefined;
    server.use(
      http.post(url, ({ request }) => {
        // A request body can be read only once, so a clone is set aside for the assertion that
        // reads it after the exchange.
        seen = request.clone();
        return HttpResponse.json({ data: {} });
      }),
    );
    await sendJson(createHttpsClient(), {
      method: 'POST',
      url,
      headers: serviceHeaders({ kind: 'user', value: 'tok' }, { jsonBody: true }),
      body: '{"a":1}',
    });
    expect(seen?.headers.get('Accept')).toBe('application/json');
    expect(seen?.headers.get('Content-Type')).toBe('application/json');
    expect(seen?.headers.get('Authorization')).toBe('Bearer tok');
    expect(await seen?.text()).toBe('{"a":1}');
  });

  it('fails as timed out when a streamed body is still arriving after 15 s', async () => {
    // Only these two timers are faked; anything scheduled by other means still runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The promise executor runs at once, so headSent is assigned before a request can reach the
      // handler; hence the `!`.
      let headSent!: () => void;
      const head = new Promise<void>((resolve) => (headSent = resolve));
      server.use(
        http.get(url, () => {
          // The stream gives one chunk and is neither closed nor failed, so the body stays
          // unfinished until the limit ends the exchange.
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"data":'));
              headSent();
            },
          });
          return new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
        }),
      );
      const result = sendJson(createHttpsClient(), { method: 'GET', url });
      let done = false;
      // Turning the rejection into a value gives it a handler from the start, so it is not
      // reported as unhandled while the clock is moved.
      const settled = result.catch((error: unknown) => error).finally(() => (done = true));
      await head;
      // The request names no limit, so 15 000 ms applies: at 14 999 it must still be pending, and
      // one more millisecond ends it.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled).toBeInstanceOf(HttpsTimeoutError);
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});

describe('serviceHeaders', () => {
  // toEqual also fails on an extra header, so the first row shows that a null credential and a
  // false jsonBody add nothing.
  const cases = [
    {
      name: 'Accept alone',
      credential: null,
      jsonBody: false,
      headers: { Accept: 'application/json' },
    },
    {
      name: 'a guest credential and a JSON body',
      credential: { kind: 'guest', value: 'g' },
      jsonBody: true,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Guest-Credential': 'g',
      },
    },
  ];
  it.each(cases)('gives $name', ({ credential, jsonBody, headers }) => {
    expect(serviceHeaders(credential, { jsonBody })).toEqual(headers);
  });
});
