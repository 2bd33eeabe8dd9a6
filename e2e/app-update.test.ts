/*
 * Checks the installed side of the app: how a newly published build replaces a running one, and
 * whether Chromium would let the app be installed. The update test serves a private copy of the
 * build, changes its service worker while a page is open, and tells the two workers apart by the
 * answer to a message. The new worker has to wait while the session lasts and take over once that
 * page has closed. Both tests work in temporary folders that they remove even on failure.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { chromium, devices } from '@playwright/test';
import { startService } from '../service/src/test-server';
import { expect, test } from './support/fixtures';

const builtClient =
  process.env.RIVULO_E2E_CLIENT_DIR ?? join(import.meta.dirname, '..', 'app', 'dist');

/** Which build's worker answers this page: the second build's worker says "next". */
function workerVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const controller = navigator.serviceWorker.controller;
    if (controller === null) return 'none';
    const channel = new MessageChannel();
    const answer = new Promise<string>((resolve) => {
      channel.port1.onmessage = (event) => resolve(String(event.data));
      // The first build's worker isn't expected to answer the question, so a second of silence
      // counts as "first". If "next" has already arrived, this later resolve does nothing.
      setTimeout(() => resolve('first'), 1000);
    });
    // port2 is handed over to the worker, which replies through e.ports[0]; the reply comes out at
    // port1.
    controller.postMessage('rivulo-version?', [channel.port2]);
    return answer;
  });
}

test('a new version of the app takes over at the next start, never during a session', async ({
  browser,
}) => {
  // A copy of the build of our own, so that a second version can be published under the viewer.
  const clientDir = mkdtempSync(join(tmpdir(), 'rivulo-update-'));
  cpSync(builtClient, clientDir, { recursive: true });
  const service = await startService({ clientDir });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    // Until the worker has taken control of the page the answer is "none", hence the poll.
    await expect.poll(() => workerVersion(page)).toBe('first');
    // A value on window is lost in any reload, so finding it later proves that the page was never
    // reloaded.
    await page.evaluate(() => {
      (window as unknown as { sessionMark: string }).sessionMark = 'still here';
    });

    // The next build's worker, with the compressed copies that the build writes beside it.
    const worker = join(clientDir, 'sw.js');
    // The added listener does two jobs: it changes the script's bytes, which is how the browser
    // recognises a new worker, and it answers the version question.
    const nextWorker = Buffer.from(
      readFileSync(worker, 'utf8') +
        "\nself.addEventListener('message', (e) => { if (e.data === 'rivulo-version?') e.ports[0].postMessage('next'); });\n",
    );
    writeFileSync(worker, nextWorker);
    // All three copies come from the same bytes, so whichever encoding is served holds the new
    // worker.
    writeFileSync(`${worker}.br`, brotliCompressSync(nextWorker));
    writeFileSync(`${worker}.gz`, gzipSync(nextWorker));
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    // "installed" on the waiting worker means that it is fetched and set up but not active,
    // because the first one still controls the open page.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? 'no waiting worker';
        }),
      )
      .toBe('installed');
    // The session goes on under the first version: no reload, no swap.
    expect(await workerVersion(page)).toBe('first');
    expect(
      await page.evaluate(() => (window as unknown as { sessionMark?: string }).sessionMark),
    ).toBe('still here');

    // A waiting worker can activate only once no page is controlled by the old one, so the first
    // page must close before the next opens.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${service.url}/`);
    await expect.poll(() => workerVersion(next)).toBe('next');
  } finally {
    // The service goes down before the folder it serves is deleted.
    await context.close();
    await service.close();
    rmSync(clientDir, { recursive: true, force: true });
  }
});

test('Chromium finds nothing that stops the app from installing', async ({ server }, testInfo) => {
  // Installation is never offered in an incognito profile, which is what a new context is.
  const profile = mkdtempSync(join(tmpdir(), 'rivulo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    ...devices['Pixel 7'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.origin}/`);
    // Resolves once a worker is active, so the question isn't put while registration is still
    // under way.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const session = await context.newCDPSession(page);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
        return installabilityErrors;
      })
      .toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
