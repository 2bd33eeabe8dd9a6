/*
 * Runs the service against a small client folder in the temporary directory and checks what comes
 * back over HTTP: security headers, caching, compressed copies, the page fallback, JSON errors and
 * the request time limit. The folder is written once and shared, while each test gets its own
 * service on it. Ordinary requests go through fetch; requests that are malformed, oversized or
 * left unfinished are written as raw text. Tests that need another folder or time limit start a
 * second service and close it themselves in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { ApiClient } from '../testing/api-client.js';
import { expectSecurityHeaders } from '../testing/expect-security-headers.js';
import { rawExchange } from '../testing/raw-exchange.js';

let clientDir: string;
let api: ApiClient;

beforeAll(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'rivulo-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>rivulo</title>');
  // The name has to look hashed: the eight characters AbCdEf12 after the dash, under assets/, are
  // what earns the file the immutable cache header. A shorter suffix would get no-cache and fail
  // the caching tests.
  writeFileSync(join(clientDir, 'assets', 'index-AbCdEf12.js'), 'export {};');
  // The build's compressed copies, as it writes them beside each text file.
  for (const file of ['index.html', join('assets', 'index-AbCdEf12.js')]) {
    const bytes = Buffer.from(
      file === 'index.html' ? '<!doctype html><title>rivulo</title>' : 'export {};',
    );
    writeFileSync(join(clientDir, `${file}.br`), brotliCompressSync(bytes));
    writeFileSync(join(clientDir, `${file}.gz`), gzipSync(bytes));
  }
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

beforeEach(async () => {
  // The client folder is looked at when the routes are registered, so it must be complete before
  // this start.
  api = await ApiClient.start({ clientDir });
});
afterEach(async () => {
  await api.close();
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${api.url}${path}`, { headers });

describe('security headers', () => {
  it.each([
    { name: 'an API answer', path: '/api/v1/feed' },
    { name: 'an API error', path: '/api/v1/nothing-here' },
    { name: 'a media file', path: '/api/v1/media/aurora.mp4' },
    { name: 'the app', path: '/' },
    {
      name: 'an app route served by the fallback',
      path: '/reels/c1870d8b-cb62-458d-9938-901590e6db0f',
    },
  ])('are on $name', async ({ path }) => {
    const response = await get(path);
    // Reads the body to its end, so that no half-read answer holds the connection when the service
    // closes.
    await response.arrayBuffer();
    expectSecurityHeaders(response);
  });
});

describe('caching', () => {
  it('keeps API answers out of every cache', async () => {
    const response = await get('/api/v1/feed');
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('the app at "/"', () => {
  it('serves index.html at "/" and for app routes, never cached; hashed assets are cached for good', async () => {
    // None of these addresses has a dot in its path, only one in its query, so none is taken for a
    // file. The fallback answers those without a route of their own with index.html.
    for (const path of [
      '/',
      '/account',
      '/?token=abc&email=a%40b.c',
      '/reels/c1870d8b-cb62-458d-9938-901590e6db0f',
      '/support',
      '/privacy',
      '/about',
      '/terms',
      '/account-deletion',
    ]) {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>rivulo</title>');
      expect(response.headers.get('cache-control')).toBe('no-cache');
    }
    expect((await get('/assets/index-AbCdEf12.js')).headers.get('cache-control')).toContain(
      'immutable',
    );
  });

  // With both encodings accepted the Brotli copy wins. For identity the header is absent, which
  // the headers object reports as null.
  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
  ])(
    'sends the copy compressed as $accept accepts, cached as its file',
    async ({ accept, encoding }) => {
      // The root is answered by the file server's own route and the Reel address by the fallback,
      // so both ways of sending index.html are checked for compression.
      for (const path of ['/', '/reels/c1870d8b-cb62-458d-9938-901590e6db0f']) {
        const page = await get(path, { 'Accept-Encoding': accept });
        expect(page.headers.get('content-encoding')).toBe(encoding);
        expect(page.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
        expect(page.headers.get('cache-control')).toBe('no-cache');
        // fetch has already decompressed the body here but keeps the Content-Encoding header, so
        // one comparison with the plain text serves all three cases.
        expect(await page.text()).toContain('<title>rivulo</title>');
      }
      const asset = await get('/assets/index-AbCdEf12.js', { 'Accept-Encoding': accept });
      expect(asset.headers.get('content-encoding')).toBe(encoding);
      expect(asset.headers.get('cache-control')).toContain('immutable');
      expect(await asset.text()).toBe('export {};');
    },
  );

  // The first path is refused for its /api/ prefix, the second for its file extension. Without the
  // latter rule a browser asking for a script of an older build would receive HTML.
  it.each([
    { name: 'an unknown API path', path: '/api/v1/nothing-here' },
    { name: 'a missing asset', path: '/assets/index-Gone1234.js' },
  ])('answers $name with a JSON 404, not the app', async ({ path }) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { message: 'Not found.' } });
  });

  it('explains how to build the app when its folder is missing, and still serves the API', async () => {
    // This folder is never created, so no file server is registered and the fallback answers 503
    // with build instructions, while API routes work as usual.
    const bare = await ApiClient.start({ clientDir: join(clientDir, 'missing') });
    try {
      const page = await fetch(`${bare.url}/`);
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('npm run build');
      expect((await bare.feed('page=1')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('error answers under /api/', () => {
  const longId = 'a'.repeat(300);
  // Each case fails at a different point, from parsing the head to looking up a file, yet must
  // produce the same envelope. The 20,000 padding characters exceed the 16 KiB that Node allows
  // for a request head by default.
  it.each([
    { name: 'a malformed path', path: '/api/v1/reels/%/like', status: 400 },
    { name: 'an over-long id', path: `/api/v1/reels/${longId}/like`, status: 414 },
    { name: 'an unknown path', path: '/api/v1/nothing-here', status: 404 },
    { name: 'a missing media file', path: '/api/v1/media/missing.mp4', status: 404 },
    {
      name: 'a head that is too large',
      path: '/api/v1/feed',
      status: 431,
      headers: `X-Padding: ${'p'.repeat(20_000)}\r\n`,
    },
  ])(
    'answer $name in the envelope with the security headers, uncached',
    async ({ path, status, headers = '' }) => {
      // Asking for the connection to be closed lets the exchange end with the answer instead of
      // waiting on a kept-alive socket.
      const answer = await rawExchange(
        api.url,
        `PUT ${path} HTTP/1.1\r\nHost: localhost\r\n${headers}Connection: close\r\n\r\n`,
      );
      expect(answer.status).toBe(status);
      const body = JSON.parse(answer.body) as { error: { message: unknown } };
      expect(Object.keys(body)).toEqual(['error']);
      expect(body.error.message).toEqual(expect.any(String));
      // Two of the paths contain this word, so its absence shows that the message does not repeat
      // the requested address.
      expect(answer.body).not.toContain('reels');
      expect(answer.headers.get('cache-control')).toBe('no-store');
      // The helper takes a fetch Response, so the raw headers are wrapped in an empty one.
      expectSecurityHeaders(new Response(null, { headers: [...answer.headers] }));
    },
  );
});

describe('the request time limit', () => {
  // Both texts stop short. The first lacks the blank line that ends a head; the second announces
  // 40 bytes of body and sends 9.
  it.each([
    { name: 'a head', text: 'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\n' },
    {
      name: 'a body',
      text:
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/json\r\nContent-Length: 40\r\n\r\n{"email":',
    },
  ])('closes the connection of $name that stalls, answering 408', async ({ text }) => {
    const slow = await ApiClient.start({ requestTimeoutMs: 300 });
    try {
      // Without the limit the exchange would end only when the test's own time ran out.
      const answer = await rawExchange(slow.url, text);
      expect(answer.status).toBe(408);
      expect(JSON.parse(answer.body)).toEqual({
        error: { message: 'The request took too long. Please try again.' },
      });
      expect(answer.headers.get('cache-control')).toBe('no-store');
    } finally {
      await slow.close();
    }
  });
});
