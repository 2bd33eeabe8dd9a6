import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import type { RunningService } from '../service/src/test-server';
import { startService } from '../service/src/test-server';
import { currentVideo, position, seededTotal } from './support/system-journeys';

const run = promisify(execFile);
const repoRoot = join(import.meta.dirname, '..');
const vite = join(repoRoot, 'app', 'node_modules', 'vite', 'bin', 'vite.js');

/** A port that nothing listens on right now, for a service that must be named before it starts. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

let buildDir: string;
let api: RunningService;
let site: RunningService;

// The client's origin and the service's differ by port: to the browser they are two origins, so
// every request to the API is a cross-origin one, with its preflight where the client's headers need it.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The site is named before it starts, so that the API can be told whose client it serves and the
  // client can be built for the API.
  const siteOrigin = `http://127.0.0.1:${await freePort()}`;
  api = await startService({ clientOrigins: [siteOrigin] });
  buildDir = mkdtempSync(join(tmpdir(), 'rivulo-cross-origin-'));
  // Other builds of the app may run at the same time, each into its own folder.
  await run(
    process.execPath,
    [vite, 'build', '--outDir', buildDir, '--emptyOutDir', '--bypass-lock'],
    {
      cwd: join(repoRoot, 'app'),
      env: { ...process.env, RIVULO_API_ROOT: `${api.url}/api/v1` },
    },
  );
  site = await startService({ port: Number(new URL(siteOrigin).port), clientDir: buildDir });
});

test.afterAll(async () => {
  await Promise.all([api?.close(), site?.close()]);
  rmSync(buildDir, { recursive: true, force: true });
});

test('a client served from one origin plays, likes and reloads against the service on another', async ({
  page,
}) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CORS|Cross-Origin-Resource-Policy/u.test(message.text()))
      blocked.push(message.text());
  });
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) apiRequests.push(new URL(request.url()).origin);
  });

  await page.goto(`${site.url}/`);
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect
    .poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime > 0))
    .toBe(true);
  await page.getByRole('button', { name: 'Pause playback' }).click();

  // A guest's first like: the guest is created, then the like is sent with its credential header.
  // The heart fills as the like starts, so the reload waits for the service's answer instead.
  const liked = page.waitForResponse(
    (response) => response.url().endsWith('/like') && response.request().method() === 'PUT',
  );
  await page.getByRole('button', { name: 'Like Reel (0)' }).click();
  expect((await liked).status()).toBe(200);
  await expect(page.getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();
  // The feed read again with the guest's credential shows the like as its own.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();

  expect(blocked).toEqual([]);
  expect(new Set(apiRequests)).toEqual(new Set([api.url]));
});
