/*
 * Checks how the service treats bodies that are not JSON objects, objects without their members,
 * and empty bodies. One service and one registered account serve the whole file, and each request
 * carries that account's token. The tests go through a small fetch wrapper that leaves the content
 * type and the body entirely to the case at hand.
 */
import { ApiClient, registration, strongPassword } from '../testing/api-client.js';

let api: ApiClient;
let token: string;

beforeAll(async () => {
  api = await ApiClient.start();
  ({ token } = await api.register('sam@example.org'));
});
afterAll(async () => {
  await api.close();
});

/**
 * Only undefined leaves the header or the body out; an empty string is still passed to fetch as a
 * body, which keeps "no body at all" and "an empty JSON body" apart.
 */
const send = (method: string, path: string, contentType: string | undefined, body?: string) =>
  fetch(`${api.url}/api/v1${path}`, {
    method,
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      ...(contentType === undefined ? {} : { 'content-type': contentType }),
    },
    ...(body === undefined ? {} : { body }),
  });

const login = JSON.stringify({ email: 'sam@example.org', password: strongPassword });

describe('a request body that is no JSON object', () => {
  // The plain text and form cases carry complete details, so only their content type can be the
  // reason. The JSON cases parse, or count as no body when empty, and then fail the schema's type
  // check at the root; both ways must end in the same answer.
  it.each([
    {
      name: 'sign-in details sent as text/plain',
      path: '/auth/login',
      type: 'text/plain',
      body: login,
    },
    { name: 'a list', path: '/auth/login', type: 'application/json', body: '[]' },
    { name: 'a text', path: '/auth/login', type: 'application/json', body: '"sam@example.org"' },
    { name: 'null', path: '/auth/login', type: 'application/json', body: 'null' },
    { name: 'a number', path: '/auth/register', type: 'application/json', body: '1' },
    { name: 'no body at all', path: '/auth/login', type: undefined, body: undefined },
    {
      name: 'an empty JSON body',
      path: '/auth/forgot-password',
      type: 'application/json',
      body: '',
    },
    {
      name: 'a registration as form fields',
      path: '/auth/register',
      type: 'application/x-www-form-urlencoded',
      body: new URLSearchParams(registration('new@example.org')).toString(),
    },
  ])('is refused with 415: $name', async ({ path, type, body }) => {
    const answer = await send('POST', path, type, body);
    expect(answer.status).toBe(415);
    expect(await answer.json()).toEqual({ error: { message: 'Send the request body as JSON.' } });
  });

  it('is refused on a profile change too', async () => {
    const answer = await send('PATCH', '/me', 'application/json', '["Sam"]');
    expect(answer.status).toBe(415);
  });
});

describe('a JSON object that misses its members', () => {
  // An empty object passes the type check, so the answer is 422 and names both missing fields.
  it('is answered 422 with the fields it lacks', async () => {
    const answer = await send('POST', '/auth/login', 'application/json', '{}');
    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({
      error: {
        message: 'Check the highlighted fields and try again.',
        fields: { email: ['This field is required.'], password: ['This field is required.'] },
      },
    });
  });

  it('leaves a route without a body alone when its empty body is labelled JSON', async () => {
    const answer = await send('POST', '/auth/logout', 'application/json', '');
    expect(answer.status).toBe(200);
  });
});
