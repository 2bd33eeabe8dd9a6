/*
 * Checks over HTTP how the service reads credentials and which scheme its WWW-Authenticate header
 * names when it answers 401. Each test has a service of its own, so the same address can be
 * registered again from test to test. Requests are mostly built by hand, because the exact
 * spelling and presence of the credential headers is what is tested.
 */
import { ApiClient } from '../testing/api-client.js';

let api: ApiClient;

beforeEach(async () => {
  api = await ApiClient.start();
});
afterEach(async () => {
  await api.close();
});

const get = (path: string, headers: Record<string, string>) =>
  fetch(`${api.url}/api/v1${path}`, { headers: { Accept: 'application/json', ...headers } });

describe('the Authorization header', () => {
  // HTTP compares scheme names without regard to case, so each spelling must sign the same user
  // in. The token itself is sent unchanged.
  it.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])(
    'is read with the scheme written %s',
    async (scheme) => {
      const { token } = await api.register('sam@example.org');
      const answer = await get('/me', { Authorization: `${scheme} ${token}` });
      expect(answer.status).toBe(200);
    },
  );
});

describe('every 401', () => {
  // The same value travels as bearer token, Basic credential and guest credential, so the cases
  // differ in what carries it.
  const unknownSecret = 'bm8tc3VjaC1jcmVkZW50aWFsLWF0LWFsbC1hbnl3aGVyZQ';
  // The challenge follows the credential that was missing or refused. The feed is open to requests
  // without a credential, but one that is sent and unknown is refused rather than ignored.
  it.each<{ name: string; path: string; headers: Record<string, string>; challenge: string }>([
    {
      name: 'a signed-in route without a credential',
      path: '/me',
      headers: {},
      challenge: 'Bearer',
    },
    {
      name: 'an unknown token',
      path: '/me',
      headers: { Authorization: `Bearer ${unknownSecret}` },
      challenge: 'Bearer',
    },
    {
      name: 'another scheme than Bearer',
      path: '/me',
      headers: { Authorization: `Basic ${unknownSecret}` },
      challenge: 'Bearer',
    },
    {
      name: 'an unknown guest credential',
      path: '/feed',
      headers: { 'X-Guest-Credential': unknownSecret },
      challenge: 'Guest',
    },
    {
      name: 'a guest route without a credential',
      path: '/guests/me',
      headers: {},
      challenge: 'Guest',
    },
  ])('names the scheme it wants: $name', async ({ path, headers, challenge }) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe(challenge);
    expect(await answer.json()).toEqual({ error: { message: expect.any(String) } });
  });

  it('names both schemes where either credential would do', async () => {
    const answer = await fetch(
      `${api.url}/api/v1/reels/00000000-0000-4000-8000-000000000000/like`,
      {
        method: 'PUT',
      },
    );
    expect(answer.status).toBe(401);
    // The comparison is exact, so the order of the two schemes is part of what is fixed here.
    expect(answer.headers.get('www-authenticate')).toBe('Bearer, Guest');
  });

  it('names Bearer for a wrong password at sign-in', async () => {
    // The account has to exist first, so that the password alone is what is wrong.
    await api.register('sam@example.org');
    const answer = await api.login('sam@example.org', 'Wrong-password-1');
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
  });
});
