/*
 * Sends hand-written HTTP requests to a running service to pin down how it treats unusual request
 * heads: a missing or repeated Host, and a target given as a full URL. The tests share one
 * temporary client folder, made before the first and removed after the last, while the service is
 * started anew for each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../testing/api-client.js';
import { expectSecurityHeaders } from '../testing/expect-security-headers.js';
import { rawExchange } from '../testing/raw-exchange.js';

let api: ApiClient;
// A built client, as in every deployment: its file server takes every path that no route has.
let clientDir: string;

beforeAll(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'rivulo-client-'));
  // The title is the mark by which the last test recognises that it was given the app.
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>rivulo</title>');
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

beforeEach(async () => {
  api = await ApiClient.start({ clientDir });
});
afterEach(async () => {
  await api.close();
});

/**
 * Wraps the raw header map in a `Response`, the form in which `expectSecurityHeaders` is handed
 * its headers.
 */
const headers = (answer: { headers: Map<string, string> }) =>
  new Response(null, { headers: [...answer.headers] });

describe('the Host header', () => {
  it.each([
    { name: 'missing', hosts: '' },
    { name: 'given twice', hosts: 'Host: localhost\r\nHost: elsewhere.example\r\n' },
  ])('$name is answered 400 in the envelope with the security headers', async ({ hosts }) => {
    // Written by hand because an ordinary HTTP client fills in Host itself. Each `hosts` value
    // brings its own line ends, so the empty one leaves no blank line that would end the head
    // early.
    const answer = await rawExchange(
      api.url,
      `GET /api/v1/feed HTTP/1.1\r\n${hosts}Connection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({
      error: { message: 'The request could not be understood.' },
    });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expectSecurityHeaders(headers(answer));
  });
});

describe('a request in absolute form', () => {
  it('is routed as its path and kept out of caches', async () => {
    const { token } = await api.register('sam@example.org');
    // The target repeats scheme and host before the path. A 200 here shows that the route was
    // found and the bearer token was read as usual.
    const answer = await rawExchange(
      api.url,
      `GET ${api.url}/api/v1/me HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        'Connection: close\r\n\r\n',
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('to an unknown API path is a JSON 404, not the app', async () => {
    const answer = await rawExchange(
      api.url,
      `GET ${api.url}/api/v1/nothing-here HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toEqual({ error: { message: 'Not found.' } });
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it.each(['/', '/reels/some-reel'])('to the page at %s is the app', async (path) => {
    // No file exists for `/reels/some-reel`, so the file server has to answer with `index.html`
    // for the client to route by itself.
    const answer = await rawExchange(
      api.url,
      `GET ${api.url}${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>rivulo</title>');
  });
});
