/*
 * Sends forgot-password requests into a service that allows two per minute, and reads from the
 * statuses which address each one was counted against. The helper starts a service for its case
 * and leaves it in the shared variable, from which the hook closes it after the test. An empty
 * payload is answered 422 while the address has allowance left and 429 once that is used up.
 */
import { relaxedRateLimits } from '../test-server.js';
import { ApiClient } from '../testing/api-client.js';

// Per-address limits behind a proxy: which address a request counts against.

const limit = 2;
let api: ApiClient | undefined;
afterEach(async () => {
  await api?.close();
  api = undefined;
});

/** Statuses of reset requests sent one after another from the proxy at 10.1.1.1. */
async function statuses(
  trustProxy: string | number | undefined,
  forwardedFor: string[],
): Promise<number[]> {
  // The relaxed limits are spread first so that the tight one replaces their forgotPassword entry.
  api = await ApiClient.start({
    rateLimits: { ...relaxedRateLimits, forgotPassword: { max: limit, windowMs: 60_000 } },
    ...(trustProxy === undefined ? {} : { trustProxy }),
  });
  const answers: number[] = [];
  for (const address of forwardedFor) {
    const answer = await api.service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      remoteAddress: '10.1.1.1',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      payload: {},
    });
    answers.push(answer.statusCode);
  }
  return answers;
}

describe('the client address of a request', () => {
  it.each([
    {
      name: 'without trusted proxies, is the peer: what it forwards is not believed',
      trustProxy: undefined,
      forwardedFor: ['10.0.0.1', '10.0.0.2', '10.0.0.3'],
      expected: [422, 422, 429],
    },
    {
      name: 'behind one trusted hop, is the address that proxy added',
      trustProxy: 1,
      forwardedFor: ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.1', '10.0.0.1'],
      expected: [422, 422, 422, 422, 429],
    },
    {
      name: 'behind one trusted hop, ignores what a client wrote in front of it',
      trustProxy: 1,
      forwardedFor: ['1.1.1.1, 10.0.0.1', '2.2.2.2, 10.0.0.1', '3.3.3.3, 10.0.0.1'],
      expected: [422, 422, 429],
    },
    {
      name: 'behind a proxy trusted by its address, is the address that proxy added',
      trustProxy: '10.1.1.0/24',
      forwardedFor: ['10.0.0.1', '10.0.0.2', '10.0.0.1', '10.0.0.1'],
      expected: [422, 422, 422, 429],
    },
  ])('$name', async ({ trustProxy, forwardedFor, expected }) => {
    expect(await statuses(trustProxy, forwardedFor)).toEqual(expected);
  });
});
