import type { Page } from '@playwright/test';
import { networkFaults, startFaultProxy } from '../reliability/network/fault-proxy';
import { expect, test } from './support/fixtures';
import { storedCredentials } from './support/stored-credentials';

/**
 * The app in Chromium behind a proxy that spoils every API answer of the real service (the shell
 * passes through), and behind one that spoils only likes: the feed says what went wrong within the
 * limit, with no error or rejection left unhandled in the page, and keeps nothing of the failed call.
 */

const limitMs = 15_000;
const timedOut = 'The request timed out. Please retry.';
const unreachable = 'Could not reach the feed. Check your connection and retry.';
const identityTimedOut = 'The request timed out. Please try again.';
const identityUnreachable = 'Could not reach the service. Check your connection and try again.';

const top = (page: Page) => page.locator('[data-route]:not([hidden])');

/** The identity actions of the account screen, each behind a proxy that spoils only its request. */
const identityActions = [
  {
    name: 'continuing as a guest',
    path: '/api/v1/guests',
    act: (page: Page) => top(page).getByRole('button', { name: 'Continue as guest' }).click(),
  },
  {
    name: 'signing in',
    path: '/api/v1/auth/login',
    async act(page: Page) {
      await top(page).getByRole('button', { name: 'Sign in' }).click();
      await top(page).getByLabel('Email', { exact: true }).fill('nobody@example.test');
      await top(page).getByLabel('Password', { exact: true }).fill('Tide-pool 2025');
      await top(page).getByLabel('Password', { exact: true }).press('Enter');
    },
  },
];

/** Uncaught errors and unhandled rejections of the page, from the start of the journey. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Runs `journey` against a proxy in front of the worker's service that spoils what `spoils` picks. */
async function behindFault(
  target: string,
  fault: (typeof networkFaults)[number],
  spoils: (path: string) => boolean,
  journey: (proxy: Awaited<ReturnType<typeof startFaultProxy>>) => Promise<void>,
): Promise<void> {
  test.setTimeout(limitMs * 3);
  const proxy = await startFaultProxy({ target, fault, trickleSpanMs: limitMs * 2, spoils });
  try {
    await journey(proxy);
  } finally {
    await proxy.close();
  }
}

for (const fault of networkFaults) {
  const message = fault === 'trickle' ? timedOut : unreachable;

  test(`a feed behind a ${fault} fault shows its message`, async ({ page, baseURL }) => {
    await behindFault(
      baseURL!,
      fault,
      (path) => path.startsWith('/api/'),
      async (proxy) => {
        const errors = pageErrors(page);
        await page.goto(`${proxy.url}/`);
        // The limit runs from the head of the answer; a few seconds more cover the start of the app.
        await expect(page.getByText(message)).toBeVisible({ timeout: limitMs + 5_000 });
        await expect(page.getByRole('button', { name: 'Refresh feed' })).toBeVisible();
        expect(await storedCredentials(page)).toBe(0);
        expect(errors).toEqual([]);
      },
    );
  });

  test(`a like behind a ${fault} fault shows its message and changes nothing`, async ({
    page,
    baseURL,
  }) => {
    await behindFault(
      baseURL!,
      fault,
      (path) => /^\/api\/v1\/reels\/[^/]+\/like$/.test(path),
      async (proxy) => {
        const errors = pageErrors(page);
        await page.goto(`${proxy.url}/`);
        const like = page.getByRole('button', { name: /^Like Reel \(\d+\)$/ });
        await expect(like).toBeVisible();
        // The Reel stays put: moving on starts a new action, which clears the message by design.
        await page.getByRole('button', { name: 'Auto on' }).click();
        const label = await like.getAttribute('aria-label');
        // A press before the app has settled its identity is dropped, as every busy action is;
        // press again until the like is on its way. One that is taken shows as done at once.
        const taken = page.getByRole('button', { name: /^Unlike Reel \(\d+\)$/ });
        await expect
          .poll(
            async () => {
              if (proxy.headsAt.length === 0 && (await taken.count()) === 0) await like.click();
              return proxy.headsAt.length;
            },
            { timeout: 10_000 },
          )
          .toBeGreaterThan(0);
        await expect(page.getByText(message)).toBeVisible({ timeout: limitMs + 5_000 });
        // The Reel keeps the state and count it had: the like never reached the viewer as done.
        await expect(page.getByRole('button', { name: label! })).toBeVisible();
        expect(errors).toEqual([]);
      },
    );
  });

  for (const action of identityActions) {
    test(`${action.name} behind a ${fault} fault shows its message and stores nothing`, async ({
      page,
      baseURL,
    }) => {
      await behindFault(
        baseURL!,
        fault,
        (path) => path === action.path,
        async (proxy) => {
          const errors = pageErrors(page);
          await page.goto(`${proxy.url}/`);
          await top(page).getByRole('button', { name: 'Sign in' }).click();
          await action.act(page);
          const said = fault === 'trickle' ? identityTimedOut : identityUnreachable;
          await expect(top(page).getByText(said)).toBeVisible({ timeout: limitMs + 5_000 });
          expect(await storedCredentials(page)).toBe(0);
          expect(errors).toEqual([]);
        },
      );
    });
  }
}
