import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildService } from '../build-service.js';
import { freshTestDatabaseOptions } from '../testing/test-database.js';

let app: FastifyInstance;
let url: string;

beforeEach(async () => {
  app = await buildService({ ...(await freshTestDatabaseOptions()), sampleReels: false });
  app.get('/api/v1/failing', async () => {
    throw new Error('database file /srv/secret.sqlite is locked');
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await app.close();
});

describe('the error answers', () => {
  it('hide what went wrong inside behind a fixed 500 message', async () => {
    const response = await fetch(`${url}/api/v1/failing`);
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({
      error: { message: 'Something went wrong on our side. Please try again.' },
    });
  });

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
