/*
 * Checks over HTTP which status, retry-after header and text a caller gets when a request fails.
 * Each test has its own service on a fresh database, with two added routes that do nothing but
 * throw. A row's index goes out in the query, the route throws that row's error, and the answer is
 * compared with the row's status. The last group posts broken bodies to a real route instead.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildService } from '../build-service.js';
import { freshTestDatabaseOptions } from '../testing/test-database.js';

let app: FastifyInstance;
let url: string;

beforeEach(async () => {
  app = await buildService({ ...(await freshTestDatabaseOptions()), sampleReels: false });
  // Both routes are added before listen, because Fastify takes no new routes once it is listening.
  app.get('/api/v1/failing', async () => {
    throw new Error('database file /srv/secret.sqlite is locked');
  });
  app.get<{ Querystring: { case: string } }>('/api/v1/database-failing', async (request) => {
    // An Error cannot travel in a URL, so its index does: case=6 throws the 23505 error. The table
    // stands further down but is read only when a request comes, after the module has run.
    throw databaseFailures[Number(request.query.case)]!.error;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await app.close();
});

// As node-postgres reports them: its own errors without a code, the server's with their SQLSTATE.
const databaseFailures = [
  {
    name: 'a connection that ended',
    error: new Error('Connection terminated unexpectedly'),
    status: 503,
  },
  {
    name: 'no connection in time',
    error: new Error('timeout exceeded when trying to connect'),
    status: 503,
  },
  { name: 'no answer in time', error: new Error('Query read timeout'), status: 503 },
  {
    name: 'a server that refuses connections',
    error: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
      code: 'ECONNREFUSED',
    }),
    status: 503,
  },
  {
    name: 'a connection ended by the server',
    error: Object.assign(new Error('terminating connection due to administrator command'), {
      code: '57P01',
    }),
    status: 503,
  },
  {
    name: 'a statement past its time limit',
    error: Object.assign(new Error('canceling statement due to statement timeout'), {
      code: '57014',
    }),
    status: 503,
  },
  {
    name: 'a broken constraint',
    error: Object.assign(new Error('duplicate key value violates unique constraint'), {
      code: '23505',
    }),
    status: 500,
  },
];

describe('the error answers', () => {
  it.each(databaseFailures.map((failure, index) => ({ ...failure, index })))(
    'answer $name with $status (503 with Retry-After)',
    async ({ index, status }) => {
      const response = await fetch(`${url}/api/v1/database-failing?case=${index}`);
      expect(response.status).toBe(status);
      // fetch gives null for an absent header, so the 500 row also proves that no retry time is
      // offered.
      expect(response.headers.get('retry-after')).toBe(status === 503 ? '2' : null);
      const answer = (await response.json()) as { error: { message: string } };
      expect(answer.error.message).toBe(
        status === 503
          ? 'The service is busy. Please try again in a few seconds.'
          : 'Something went wrong on our side. Please try again.',
      );
    },
  );

  it('hide what went wrong inside behind a fixed 500 message', async () => {
    const response = await fetch(`${url}/api/v1/failing`);
    expect(response.status).toBe(500);
    // The whole body is compared, so the path in the thrown text or an extra member would fail
    // here.
    expect(await response.json()).toEqual({
      error: { message: 'Something went wrong on our side. Please try again.' },
    });
  });

  // The first and last bodies fail in the parser and give 400. The list is valid JSON, so it
  // passes the parser and is refused by the schema check at its root, with 415.
  it.each([
    { name: 'a body that is not JSON', body: '{"email":', status: 400 },
    { name: 'a JSON array', body: '[]', status: 415 },
    {
      name: 'a prototype-poisoning key',
      body: '{"__proto__":{"admin":true},"email":"a@b.c"}',
      status: 400,
    },
  ])('answer $name with $status and the error envelope', async ({ body, status }) => {
    const response = await fetch(`${url}/api/v1/auth/forgot-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { error: { message: unknown } };
    expect(answer.error.message).toEqual(expect.any(String));
  });
});
