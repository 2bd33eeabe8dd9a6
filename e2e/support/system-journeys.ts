import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { PasswordResetMail } from '../../service/src/mail/mail-transport';
import { startService } from '../../service/src/test-server';
import { expect, test as base } from './fixtures';
import type { TestServer } from './test-server';

const run = promisify(execFile);
const repoRoot = join(import.meta.dirname, '..', '..');
const clientDir = process.env.RIVULO_E2E_CLIENT_DIR ?? join(repoRoot, 'app', 'dist');

/** The seeded feed: 25 Reels, newest first, in pages of ten. */
export const seededTotal = 25;

/** The public web site a deployment with sharing links its Reels to. */
export const publicOrigin = 'https://watch.rivulo.app';

/** The top page of the route stack; covered pages stay in the document, hidden. */
export const top = (page: Page) => page.locator('[data-route]:not([hidden])');

/** The feed's "n / total" position. */
export const position = (page: Page) => page.getByText(/^\d+ \/ \d+$/);

/** The shown Reel's media; the warm next one sits in a sibling hidden from assistive technology. */
export const currentMedia = (page: Page) => page.locator('[role="group"] > div:not([aria-hidden])');

export const currentVideo = (page: Page) => currentMedia(page).locator('video');

/** Every violation of WCAG 2.1 A and AA that axe finds on the page as it is now, named by where. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A message fading in is read at a fraction of its contrast: the page is judged at rest. Endless
  // animations (a spinner's) never end, and a progress bar's (an image's dwell) ends only as the
  // Reel moves on: neither is waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity ||
          ((animation.effect as KeyframeEffect | null)?.target?.closest('[role="progressbar"]') ??
            null) !== null,
      ),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(', ')}`),
    `axe on ${state}`,
  ).toEqual([]);
}

let addresses = 0;
/** An address that no other journey of this worker registers. */
export function freshEmail(label: string): string {
  addresses += 1;
  return `${label}-${Date.now()}-${process.pid}-${addresses}@example.test`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Registers an adult account through the service itself, for journeys that start from one. */
export async function registerAccount(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<void> {
  const avatars = (await (await request.get('/api/v1/avatars')).json()) as {
    data: { id: string }[];
  };
  const registered = await request.post('/api/v1/auth/register', {
    data: {
      email,
      password,
      password_confirmation: password,
      nickname: 'kelp',
      avatar_id: avatars.data[0]!.id,
      age_band: 'adult18Plus',
    },
  });
  expect(registered.status()).toBe(201);
}

/**
 * A finger drag on the media layer, through the browser's own touch input, that comes to rest before
 * the finger lifts. A release at speed starts a fling, and the browser spends the next tap on
 * stopping that fling instead of delivering it.
 */
export async function swipe(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 120;
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + ((toY - fromY) * step) / 6),
    });
    await pause(16);
  }
  for (let still = 0; still < 4; still += 1) {
    await pause(30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toY) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Opens the feed in a browser without a system share sheet (as Chromium on Linux is anyway), where
 * our copy-link sheet may write to the clipboard.
 */
export async function openFeedWithCopyLinkSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await page.goto('/');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
}

/** Puts the shown video a moment before its end, so that it completes soon by itself. */
export async function nearlyFinish(page: Page): Promise<void> {
  const video = currentVideo(page);
  // A duration that is not yet known reads NaN, or Infinity while only part of the file is in.
  await expect
    .poll(
      () => video.evaluate((v: HTMLVideoElement) => Number.isFinite(v.duration) && v.duration > 0),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.3);
  });
}

/** The reset mail the service hands its transport, in place of the printed line. */
interface Outbox {
  readonly mail: readonly PasswordResetMail[];
  /** The link of the last mail to `to`, once one has been sent. */
  linkFor(to: string): Promise<URL>;
}

/** A service of a journey's own: its database is a file the reels command line can write to. */
export interface OwnService extends TestServer {
  readonly databasePath: string;
  readonly outbox: Outbox;
  /** Runs `npm run reels -- <args>` against this service's database; resolves to what it printed. */
  reels(...args: string[]): Promise<string>;
}

async function startOwnService(options: { clientDir: string }): Promise<OwnService> {
  const folder = await mkdtemp(join(tmpdir(), 'rivulo-journeys-'));
  const databasePath = join(folder, 'rivulo.sqlite');
  const sent: PasswordResetMail[] = [];
  const service = await startService({
    port: 0,
    clientDir: options.clientDir,
    databasePath,
    mailTransport: {
      sendPasswordReset(mail) {
        sent.push(mail);
        return Promise.resolve();
      },
    },
  });
  const outbox: Outbox = {
    mail: sent,
    async linkFor(to) {
      await expect.poll(() => sent.some((mail) => mail.to === to)).toBe(true);
      return new URL(sent.filter((mail) => mail.to === to).at(-1)!.link);
    },
  };
  return {
    origin: service.url,
    databasePath,
    outbox,
    async reels(...args) {
      const { stdout } = await run(
        'npm',
        ['run', '--silent', 'reels', '--', ...args, '--database', databasePath],
        { cwd: repoRoot, encoding: 'utf8' },
      );
      return stdout.trim();
    },
    async close() {
      await service.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

const vite = join(repoRoot, 'app', 'node_modules', 'vite', 'bin', 'vite.js');

async function buildInto(dir: string): Promise<void> {
  // Other builds of the app may run at the same time, each into its own folder.
  await run(process.execPath, [vite, 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock'], {
    cwd: join(repoRoot, 'app'),
    env: { ...process.env, RIVULO_PUBLIC_ORIGIN: publicOrigin },
  });
}

/**
 * The client as a deployment with a public web site builds it, so that sharing has links: built
 * once for the build the journeys run against (named by its host page, which names every asset by
 * its hash) and shared by all workers; the first worker builds while the others wait for it.
 */
async function clientWithPublicOrigin(): Promise<string> {
  const stamp = createHash('sha256')
    .update(await readFile(join(clientDir, 'index.html')))
    .update(publicOrigin)
    .digest('hex')
    .slice(0, 16);
  const dir = join(tmpdir(), `rivulo-journeys-public-${stamp}`);
  const built = () => existsSync(join(dir, 'index.html'));
  if (built()) return dir;
  const lock = `${dir}.lock`;
  // A lock older than any build is one that a stopped run left behind.
  const stale = await stat(lock).then(
    (found) => Date.now() - found.mtimeMs > 180_000,
    () => false,
  );
  if (stale) await rm(lock, { recursive: true, force: true });
  try {
    await mkdir(lock);
  } catch {
    for (let waited = 0; waited < 90_000 && !built(); waited += 250) await pause(250);
    if (built()) return dir;
    // The worker holding the lock is gone: build a copy of this worker's own.
    const own = await mkdtemp(join(tmpdir(), 'rivulo-journeys-public-own-'));
    await buildInto(own);
    return own;
  }
  try {
    const part = `${dir}.part-${process.pid}`;
    await buildInto(part);
    await rename(part, dir);
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
  return dir;
}

/**
 * The system journeys' `test`. `page` opens against the worker's own server as in the other
 * journeys; `sharingService` (for the whole worker) serves a build with a public web site, and
 * `ownService` (for one test) a database file of its own.
 */
export const test = base.extend<{ ownService: OwnService }, { sharingService: OwnService }>({
  sharingService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
    async ({}, use) => {
      const service = await startOwnService({ clientDir: await clientWithPublicOrigin() });
      await use(service);
      await service.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // eslint-disable-next-line no-empty-pattern -- as above
  ownService: async ({}, use) => {
    const service = await startOwnService({ clientDir });
    await use(service);
    await service.close();
  },
});

/** Pages open against the worker's build with a public web site. */
export const sharingTest = test.extend({
  baseURL: async ({ sharingService }, use) => {
    await use(sharingService.origin);
  },
});

/** Pages open against this test's own service, whose database the reels command line can change. */
export const ownServiceTest = test.extend({
  baseURL: async ({ ownService }, use) => {
    await use(ownService.origin);
  },
});

export { expect };
