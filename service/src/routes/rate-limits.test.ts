/*
 * Runs one scenario over a table of rate-limited endpoints: use up the limit, then expect one more
 * request to be refused. Each row names the limit to lower and the status a request gets while it
 * is still let through. A case starts its own service, so its requests are counted apart from
 * those of the other rows.
 */
import type { RateLimits } from '../service-options.js';
import { ApiClient, type ErrorBody } from '../testing/api-client.js';

// Each limited endpoint with a limit of `max` per address: `max` requests are answered as usual, the
// next is refused. The bodies fail validation where they can, so no account or hash is needed.
const limited: {
  name: string;
  limit: keyof RateLimits;
  max: number;
  method: string;
  path: string;
  body?: unknown;
  /**
   * The status of a request within the limit; 422 shows that a request failing validation is
   * counted as well.
   */
  answered: number;
  /**
   * Set where the endpoint needs an account; the test then registers one and sends its token.
   */
  signedIn?: boolean;
}[] = [
  {
    name: 'registration',
    limit: 'register',
    max: 2,
    method: 'POST',
    path: '/auth/register',
    body: {},
    answered: 422,
  },
  {
    name: 'sign-in',
    limit: 'login',
    max: 2,
    method: 'POST',
    path: '/auth/login',
    body: {},
    answered: 422,
  },
  {
    name: 'a reset request',
    limit: 'forgotPassword',
    max: 1,
    method: 'POST',
    path: '/auth/forgot-password',
    body: { email: 'a@b.c' },
    answered: 202,
  },
  {
    name: 'a reset',
    limit: 'resetPassword',
    max: 2,
    method: 'POST',
    path: '/auth/reset-password',
    body: {},
    answered: 422,
  },
  { name: 'a guest', limit: 'guests', max: 3, method: 'POST', path: '/guests', answered: 201 },
  {
    name: 'a password change',
    limit: 'changePassword',
    max: 2,
    method: 'POST',
    path: '/me/password',
    body: {},
    answered: 422,
    signedIn: true,
  },
  {
    name: 'an account deletion',
    limit: 'deleteAccount',
    max: 2,
    method: 'DELETE',
    path: '/me',
    body: {},
    answered: 422,
    signedIn: true,
  },
];

describe('limits per address', () => {
  it.each(limited)(
    'answer 429 with a message to $name once the limit is reached',
    async ({ limit, max, method, path, body, answered, signedIn = false }) => {
      // Overrides just the limit under test, so a 429 can be traced to it and not to a
      // neighbouring limit.
      const api = await ApiClient.start({ rateLimits: { [limit]: { max, windowMs: 60_000 } } });
      try {
        const as = signedIn ? { token: (await api.register('sam@example.org')).token } : {};
        const attempt = () =>
          api.request<ErrorBody>(method, path, {
            as,
            ...(body === undefined ? {} : { body }),
          });
        const statuses: number[] = [];
        // Sent one after another, so the order of the statuses is certain. For the guests row with
        // `max` 3 the list becomes 201, 201, 201, and the request after the loop adds 429.
        for (let i = 0; i < max; i += 1) statuses.push((await attempt()).status);
        const refused = await attempt();
        expect([...statuses, refused.status]).toEqual([
          ...Array.from({ length: max }, () => answered),
          429,
        ]);
        expect(refused.body.error.message).toBe(
          'Too many attempts. Please wait a minute and try again.',
        );
      } finally {
        await api.close();
      }
    },
  );
});
