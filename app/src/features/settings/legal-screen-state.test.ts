// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  HttpsTransportError,
  type HttpsClient,
  type HttpsRequest,
  type HttpsResponse,
} from '../../platform/https-client';
import { deferred, type Deferred } from '../../test-support/setups/deferred';
import { flushMicrotasks } from '../../test-support/fakes/fake-timers';
import { LegalScreenState } from './legal-screen-state';

const apiRoot = 'https://api.example.test/api/v1';

/** Each request waits until the test answers it; `close` fails what is still waiting. */
class ManualClient implements HttpsClient {
  /**
   * Kept in the order sent, answered or not, so index 2 is the third request of a test.
   */
  readonly requests: { request: HttpsRequest; answer: Deferred<HttpsResponse> }[] = [];
  closed = false;

  send(request: HttpsRequest): Promise<HttpsResponse> {
    const answer = deferred<HttpsResponse>();
    this.requests.push({ request, answer });
    return answer.promise;
  }

  close(): void {
    this.closed = true;
    // The list also holds answered requests; rejecting a promise that has already settled has no
    // effect.
    for (const { answer } of this.requests) answer.reject(new HttpsTransportError('closed'));
  }
}

const page = { title: 'About', sections: [] };
const body = (title: string) =>
  JSON.stringify({
    data: {
      app_name: 'rivulo',
      policy_version: '1',
      effective_date: 'today',
      pages: { about: { ...page, title } },
    },
  });
const ok = (title: string): HttpsResponse => ({
  status: 200,
  contentType: 'application/json',
  text: body(title),
});

function setUp() {
  const client = new ManualClient();
  const state = new LegalScreenState({ apiRoot, page: 'about', createClient: () => client });
  const seen: string[] = [];
  // Records changes only: the constructor has already begun the first request, so its 'pending' is
  // not in the list.
  state.addListener(() => seen.push(state.content.kind));
  return { client, state, seen };
}

describe('LegalScreenState', () => {
  it('starts its one request at creation: the whole exchange limited to 15 s, no headers', () => {
    const { client, state } = setUp();
    expect(state.content.kind).toBe('pending');
    // Nothing is awaited first: the request goes out within the constructor. Comparing the whole
    // object also makes an added `headers` member fail the test.
    expect(client.requests.map(({ request }) => request)).toEqual([
      { method: 'GET', url: `${apiRoot}/public-info`, limitFrom: 'start', limitMs: 15_000 },
    ]);
  });

  it('keeps the answer of the latest request when an earlier one ends later', async () => {
    const { client, state, seen } = setUp();
    client.requests[0]!.answer.resolve({ status: 503, contentType: null, text: '' });
    await flushMicrotasks();
    state.retry();
    // The second retry finds the content already pending and so notifies nobody, which is why
    // `seen` holds a single 'pending' for two retries.
    state.retry();
    client.requests[2]!.answer.resolve(ok('Latest'));
    await flushMicrotasks();
    // This answer belongs to generation 2 while the current one is 3, so it is dropped although it
    // is valid and arrives last.
    client.requests[1]!.answer.resolve(ok('Overtaken'));
    await flushMicrotasks();

    expect(state.content).toMatchObject({ kind: 'loaded', page: { title: 'Latest' } });
    expect(seen).toEqual(['failed', 'pending', 'loaded']);
  });

  it('once disposed closes its client and changes nothing more', async () => {
    const { client, state, seen } = setUp();
    state.dispose();
    // Closing the client rejects the waiting request; the flush lets that failure reach the state,
    // which must ignore it and stay pending.
    await flushMicrotasks();
    state.retry();

    expect(client.closed).toBe(true);
    // Still one request: a retry after disposal returns before sending.
    expect(client.requests).toHaveLength(1);
    expect(state.content.kind).toBe('pending');
    expect(seen).toEqual([]);
  });
});
