/*
 * Checks how the feed starts when the browser already holds a credential from an earlier visit.
 * Both tests register an account through the API, sign in through the page and then reload; one
 * leaves the credential valid, the other has it revoked first. The recorders, for like labels
 * inside the page and for feed requests in the test process, are set up after sign-in and before
 * the reload, so they hold only what the new start does.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  freshEmail,
  ownServiceTest as test,
  position,
  registerAccount,
  seededTotal,
  top,
} from './support/system-journeys';

const password = 'Tide-pool 2025';
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

declare global {
  interface Window {
    likeLabels: string[];
  }
}

/** Every label the like action has worn since the page's first script, in order, without repeats. */
async function recordLikeLabels(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the reload begins
  // with a fresh array and the document already open is left as it is.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.likeLabels = seen;
    const look = () => {
      for (const button of document.querySelectorAll('button[aria-label]')) {
        const label = button.getAttribute('aria-label') ?? '';
        // Only the last entry is compared, so a label that comes back after another is kept: Like
        // (0), Unlike (1), Like (0) gives three entries.
        if (/^(Like|Unlike) Reel \(/.test(label) && seen.at(-1) !== label) seen.push(label);
      }
    };
    // Observes the document itself, because there is no body yet when this runs.
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  // The first press leads to a page with a button of the same name; top(page) is looked up again
  // here, so this presses that one.
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Password').press('Enter');
  await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
}

/** The credential each page request of the feed carries from now on, none for the public feed. */
function feedRequests(page: Page): (string | null)[] {
  const sent: (string | null)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/v1/feed')) {
      sent.push(request.headers()['authorization'] ?? null);
    }
  });
  return sent;
}

test('a signed-in viewer who comes back sees the liked Reel’s heart filled from its first frame', async ({
  page,
  request,
}) => {
  test.slow();
  const email = freshEmail('stored-heart');
  await registerAccount(request, email, password);
  await signIn(page, email);
  await top(page).getByRole('button', { name: 'Like Reel (0)' }).click();
  await expect(top(page).getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();

  await recordLikeLabels(page);
  const sent = feedRequests(page);
  await page.reload();
  await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();
  // A start that drew the public feed first would put a "Like Reel" label before this one, so the
  // exact list fails on even a brief empty heart.
  expect(await page.evaluate(() => window.likeLabels)).toEqual(['Unlike Reel (1)']);
  expect(sent[0]).toMatch(/^Bearer /);
});

test('a stored credential the service refuses gives the public feed at once', async ({
  page,
  request,
}) => {
  test.slow();
  const email = freshEmail('stored-refused');
  await registerAccount(request, email, password);
  await signIn(page, email);
  // A password change elsewhere revokes every other token, the one this browser keeps included.
  const login = await request.post('/api/v1/auth/login', { data: { email, password } });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const changed = await request.post('/api/v1/me/password', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      current_password: password,
      password: 'Fresh-password-99',
      password_confirmation: 'Fresh-password-99',
    },
  });
  // If the change had failed, the stored credential would still be valid and the reload would meet
  // no refusal.
  expect(changed.ok()).toBe(true);

  const sent = feedRequests(page);
  await page.reload();
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await expect(top(page).getByRole('button', { name: 'Like Reel (0)' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
  // Refused once, then asked again as the public feed.
  expect(sent.slice(0, 2)).toEqual([expect.stringMatching(/^Bearer /), null]);
});
