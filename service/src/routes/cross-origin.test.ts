/*
 * Checks what the service lets a page at another origin do: preflights, readable answers and
 * errors, media, and the content security policy of a client whose API lives elsewhere. The shared
 * variable holds the running service and the hook at the top closes it, so a test that needs other
 * options must close the current service before storing a new one. Policy tests write a build
 * record into a temporary client folder and start the service afterwards. The last block tests the
 * parsing of the origin list by itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseClientOrigins } from '../cross-origin.js';
import { ApiClient } from '../testing/api-client.js';

/**
 * The port belongs to the origin, and the service must send back this exact string for a browser
 * to accept the answer.
 */
const clientOrigin = 'http://app.example.test:5173';
/**
 * Kept in lower case and separated by a comma and a space, because the preflight test splits it
 * that way and compares it with lowercased names.
 */
const clientHeaders = 'authorization, x-guest-credential, content-type, accept';

let api: ApiClient;
// Closes whatever service the variable holds last; one that was overwritten without being closed
// would keep running.
afterEach(async () => {
  await api.close();
});

const call = (path: string, init: RequestInit = {}) => fetch(`${api.url}/api/v1${path}`, init);

/**
 * Sends by hand what a browser asks before a request with custom headers: the origin, the method
 * and the header names, but no credential.
 */
const preflight = (path: string, origin: string, method: string) =>
  call(path, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': clientHeaders,
    },
  });

async function firstMediaUrl(): Promise<string> {
  const feed = await api.feed('page=1&per_page=1');
  const item = feed.body.data[0];
  if (item === undefined) throw new Error('the feed is empty');
  // The feed gives media addresses as absolute paths such as /api/v1/media/aurora.mp4. Resolving
  // one replaces the path of the base, so /api/v1 does not appear twice.
  return new URL(item.media_url, `${api.url}/api/v1`).href;
}

describe('a service with CLIENT_ORIGINS', () => {
  beforeEach(async () => {
    api = await ApiClient.start({ clientOrigins: [clientOrigin] });
  });

  it.each([
    ['GET', '/feed?page=1&per_page=5'],
    ['PUT', '/reels/00000000-0000-4000-8000-000000000000/like'],
    ['DELETE', '/reels/00000000-0000-4000-8000-000000000000/like'],
    ['POST', '/auth/login'],
    ['PATCH', '/me'],
  ])('answers the preflight of %s %s for the headers the client sends', async (method, path) => {
    const answer = await preflight(path, clientOrigin, method);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(clientOrigin);
    expect(answer.headers.get('access-control-allow-methods')).toContain(method);
    // Header names are case-insensitive and the spacing of the list is free, so both are evened
    // out before comparing.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(/\s*,\s*/u);
    expect(allowed).toEqual(expect.arrayContaining(clientHeaders.split(', ')));
    // The answer depends on the Origin header, so a shared cache has to keep the answers to
    // different origins apart.
    expect(answer.headers.get('vary')?.toLowerCase()).toContain('origin');
  });

  it('names no other origin in a preflight', async () => {
    const answer = await preflight('/feed', 'http://evil.example.test', 'GET');
    // Leaving the header out is the refusal: a browser then withholds the real request, whatever
    // the status of the preflight.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Each request is wrapped in a function because the table is built before any service has
  // started. Called at once, it would read the address from an unset variable.
  it.each<[string, () => Promise<Response>, number]>([
    [
      'a feed page',
      () => call('/feed?page=1&per_page=5', { headers: { Origin: clientOrigin } }),
      200,
    ],
    ['a 401', () => call('/me', { headers: { Origin: clientOrigin } }), 401],
    [
      'a 422 with its fields',
      () =>
        call('/auth/login', {
          method: 'POST',
          headers: { Origin: clientOrigin, 'Content-Type': 'application/json' },
          body: '{}',
        }),
      422,
    ],
  ])('lets the client read %s', async (_name, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(clientOrigin);
  });

  // A built client puts the file server's wildcard route at "/", which an unknown API path must not reach.
  it.each([
    ['without a built client', false],
    ['beside a built client', true],
  ])(
    'lets the client read the 404 of an API path that does not exist, %s',
    async (_name, built) => {
      // An empty folder stands for a client that is not built, since the index.html written below
      // is what makes the service register its file server.
      const clientDir = mkdtempSync(join(tmpdir(), 'rivulo-client-'));
      try {
        if (built)
          writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>rivulo</title>');
        // The service from beforeEach has to be closed here, as the hook afterwards sees only the
        // one started next.
        await api.close();
        api = await ApiClient.start({ clientOrigins: [clientOrigin], clientDir });
        // GET could fall through to the page and the other two could not, but all three must end
        // in the same JSON 404 with the CORS header.
        for (const method of ['GET', 'POST', 'DELETE']) {
          const answer = await call('/no-such-thing', {
            method,
            headers: { Origin: clientOrigin },
          });
          expect(answer.status).toBe(404);
          expect(answer.headers.get('access-control-allow-origin')).toBe(clientOrigin);
          expect(await answer.json()).toEqual({ error: { message: 'Not found.' } });
        }
      } finally {
        rmSync(clientDir, { recursive: true, force: true });
      }
    },
  );

  it('lets the client read a refusal of the rate limit', async () => {
    await api.close();
    // One guest per minute is allowed, so the first creation succeeds and the second is refused.
    // Without the CORS header on the 429 the page would see a bare network error.
    api = await ApiClient.start({
      clientOrigins: [clientOrigin],
      rateLimits: { guests: { max: 1, windowMs: 60_000 } },
    });
    const create = () =>
      call('/guests', {
        method: 'POST',
        headers: { Origin: clientOrigin, Accept: 'application/json' },
      });
    expect((await create()).status).toBe(201);
    const refused = await create();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('access-control-allow-origin')).toBe(clientOrigin);
  });

  it('serves media that a page at another origin may show', async () => {
    const answer = await fetch(await firstMediaUrl(), { headers: { Origin: clientOrigin } });
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    // This header decides whether other origins may embed the file at all; the next two decide
    // whether the client may read it and its detailed timings.
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(answer.headers.get('access-control-allow-origin')).toBe(clientOrigin);
    expect(answer.headers.get('timing-allow-origin')).toBe(clientOrigin);
  });
});

describe('a service without CLIENT_ORIGINS', () => {
  beforeEach(async () => {
    api = await ApiClient.start();
  });

  it('answers no preflight and names no origin', async () => {
    const answer = await preflight('/feed', clientOrigin, 'GET');
    // With no origin configured nothing answers OPTIONS, so the preflight ends as an ordinary 404.
    expect(answer.status).toBe(404);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const feed = await call('/feed?page=1&per_page=5', { headers: { Origin: clientOrigin } });
    expect(feed.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps media to its own origin', async () => {
    const answer = await fetch(await firstMediaUrl());
    await answer.arrayBuffer();
    // No Origin is sent here, so the value comes from the configuration and not from the request.
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(answer.headers.get('timing-allow-origin')).toBeNull();
  });
});

describe('the page of a client built for an API at another origin', () => {
  let clientDir: string;
  // Only the folder is made here. Each test writes its record first and starts the service itself,
  // so the record is there from the start.
  beforeEach(() => {
    clientDir = mkdtempSync(join(tmpdir(), 'rivulo-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>rivulo</title>');
  });
  afterEach(() => rmSync(clientDir, { recursive: true, force: true }));

  // Writes the record at the place in the folder where the service looks for the API's address. It
  // can be called once per test, because mkdirSync throws when the directory already exists.
  const record = (apiRoot: string) => {
    mkdirSync(join(clientDir, '.vite'));
    writeFileSync(
      join(clientDir, '.vite', 'deployment.json'),
      JSON.stringify({ api_root: apiRoot }),
    );
  };
  const directives = async () => {
    const page = await fetch(`${api.url}/`);
    expect(page.status).toBe(200);
    return new Map(
      (page.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/u))
        .map(([name = '', ...sources]) => [name, sources]),
    );
  };

  it('lets the page reach and show what the API serves', async () => {
    record('https://api.example.test/api/v1');
    api = await ApiClient.start({ clientDir });
    const policy = await directives();
    // The recorded address ends in /api/v1, but the policy carries only its origin. Scripts stay
    // limited to the page's own origin, as the check after the loop shows.
    for (const name of ['connect-src', 'media-src', 'img-src'])
      expect(policy.get(name)).toEqual(["'self'", 'https://api.example.test']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  // A record without a usable origin must neither stop the service nor widen the policy.
  it.each([
    ['was built for its own origin', ''],
    ['names no usable origin', 'not a url'],
  ])('allows only its own origin when the build %s', async (_name, apiRoot) => {
    record(apiRoot);
    api = await ApiClient.start({ clientDir });
    expect((await directives()).get('connect-src')).toEqual(["'self'"]);
  });

  it('does not serve the record of the build', async () => {
    record('https://api.example.test/api/v1');
    api = await ApiClient.start({ clientDir });
    expect((await fetch(`${api.url}/.vite/deployment.json`)).status).toBe(404);
  });
});

describe('parseClientOrigins', () => {
  // Commas, spaces and tabs all separate entries. Each is reduced to its origin, which drops a
  // trailing slash and lowercases scheme and host.
  it.each([
    ['', []],
    ['https://app.example.com', ['https://app.example.com']],
    ['https://app.example.com/', ['https://app.example.com']],
    [
      'https://app.example.com, http://localhost:5173\thttps://beta.example.com',
      ['https://app.example.com', 'http://localhost:5173', 'https://beta.example.com'],
    ],
    ['HTTPS://App.Example.com', ['https://app.example.com']],
  ])('reads %j', (text, origins) => {
    expect(parseClientOrigins(text)).toEqual(origins);
  });

  // An entry must be an origin and nothing more: a missing scheme, a path, a query, a wildcard or
  // a file address is an error, not something to trim.
  it.each([
    'app.example.com',
    'https://app.example.com/app',
    'https://app.example.com?x',
    '*',
    'file:///x',
  ])('refuses %j with a message that names it', (text) => {
    // A string given to toThrow need only occur in the message, so further explanation may follow
    // the quoted entry.
    expect(() => parseClientOrigins(text)).toThrow(`CLIENT_ORIGINS: ${JSON.stringify(text)}`);
  });
});
