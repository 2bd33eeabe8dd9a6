import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../testing/api-client.js';

let clientDir: string;
let api: ApiClient;

beforeAll(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'rivulo-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>rivulo</title>');
  writeFileSync(join(clientDir, 'assets', 'index-AbCdEf12.js'), 'export {};');
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

beforeEach(async () => {
  api = await ApiClient.start({ clientDir });
});
afterEach(async () => {
  await api.close();
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${api.url}${path}`, { headers });

function expectSecurityHeaders(response: Response): void {
  const policy = response.headers.get('content-security-policy') ?? '';
  for (const directive of [
    "script-src 'self'",
    "media-src 'self'",
    "img-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]) {
    expect(policy).toContain(directive);
  }
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('referrer-policy')).toBe('no-referrer');
}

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

describe('GET /api/v1/media/{file}', () => {
  it('answers a Range request with 206 and the bytes asked for, cacheable', async () => {
    const response = await get('/api/v1/media/aurora.mp4', { Range: 'bytes=0-99' });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/u);
    expect((await response.arrayBuffer()).byteLength).toBe(100);
    expect(response.headers.get('cache-control')).toContain('max-age=');
  });

  it('answers 404 JSON for an unknown file', async () => {
    const response = await get('/api/v1/media/missing.mp4');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { message: 'Not found.' } });
  });

  it('refuses a path that climbs out of the media folder', async () => {
    const response = await get('/api/v1/media/..%2f..%2fpackage.json');
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: { message: 'This is not allowed.' } });
  });
});

describe('the app at "/"', () => {
  it('serves index.html at "/" and for app routes, never cached; hashed assets are cached for good', async () => {
    for (const path of ['/', '/account', '/?token=abc&email=a%40b.c']) {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>rivulo</title>');
      expect(response.headers.get('cache-control')).toBe('no-cache');
    }
    expect((await get('/assets/index-AbCdEf12.js')).headers.get('cache-control')).toContain(
      'immutable',
    );
  });

  it.each([
    { name: 'an unknown API path', path: '/api/v1/nothing-here' },
    { name: 'a missing asset', path: '/assets/index-Gone1234.js' },
  ])('answers $name with a JSON 404, not the app', async ({ path }) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { message: 'Not found.' } });
  });

  it('explains how to build the app when its folder is missing, and still serves the API', async () => {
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
