import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { devices, type BrowserType, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { addHarness, openHarness } from './reliability-harness';
import { expect, test } from './support/fixtures';

/**
 * Secrets at rest: after a session that registers, signs in and changes its password with canary
 * values, and leaves the app running on the resulting token, no file of the browser profile holds a
 * password or a token in any of the usual encodings.
 */

/** The forms a secret may take when something writes it to disk. */
function encodedForms(secret: string): { form: string; bytes: Buffer }[] {
  const utf8 = Buffer.from(secret, 'utf8');
  const forms = [
    { form: 'raw', bytes: utf8 },
    { form: 'UTF-16', bytes: Buffer.from(secret, 'utf16le') },
    { form: 'hex', bytes: Buffer.from(utf8.toString('hex')) },
    { form: 'HEX', bytes: Buffer.from(utf8.toString('hex').toUpperCase()) },
    { form: 'URL-encoded', bytes: Buffer.from(encodeURIComponent(secret)) },
  ];
  // Inside a longer encoded text the secret starts at any of three byte offsets; the middle of its
  // encoding at each offset is the same whatever surrounds it.
  for (let offset = 0; offset < 3; offset += 1) {
    const padded = Buffer.concat([Buffer.alloc(offset, 0x20), utf8]);
    const skip = offset === 0 ? 0 : 4;
    for (const [form, text] of [
      ['base64', padded.toString('base64')],
      ['base64url', padded.toString('base64url')],
    ] as const) {
      forms.push({ form: `${form}+${offset}`, bytes: Buffer.from(text.slice(skip, -4)) });
    }
  }
  return forms;
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesBelow(path);
    return entry.isFile() ? [path] : [];
  });
}

/** Every file of `folder` that holds one of `secrets` in one of its forms, named with the form. */
function scanForSecrets(folder: string, secrets: Record<string, string>): string[] {
  const needles = Object.entries(secrets).flatMap(([name, secret]) =>
    encodedForms(secret).map(({ form, bytes }) => ({ what: `${name} (${form})`, bytes })),
  );
  const hits: string[] = [];
  for (const file of filesBelow(folder)) {
    if (statSync(file).size > 256 * 1024 * 1024) continue;
    const content = readFileSync(file);
    for (const needle of needles) {
      if (content.includes(needle.bytes)) hits.push(`${relative(folder, file)}: ${needle.what}`);
    }
  }
  return hits;
}

/** A browser of its own on a fresh profile folder, which the test scans once it is closed. */
async function profiledBrowser(playwright: { chromium: BrowserType }, baseURL: string) {
  const profile = mkdtempSync(join(tmpdir(), 'rivulo-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    baseURL,
    executablePath: await chromiumPath(),
    args: [...chromiumArgs],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { profile, context, page };
}

const top = (page: Page) => page.locator('[data-route]:not([hidden])');

test('a password typed into the registration screen and the token it earns are not in the profile', async ({
  playwright,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const { profile, context, page } = await profiledBrowser(playwright, baseURL!);
  try {
    const canary = randomBytes(6).toString('hex');
    const password = `Canary ${canary} Pw3!`;
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Create account' }).click();
    const field = (label: string) => top(page).getByLabel(label, { exact: true });
    await field('Email').fill(`typed.${canary}@example.test`);
    await field('Password').fill(password);
    await field('Confirm password').fill(password);
    await field('Age range').selectOption({ label: '18 or older' });
    await field('Nickname').fill('canary viewer');
    await field('Nickname').press('Enter');
    await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible({
      timeout: 15_000,
    });
    // A new start restores the session from storage and uses the token.
    await page.reload();
    await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();

    await addHarness(page);
    await openHarness(page);
    const stored = await page.evaluate(() => window.reliability.readCredential());
    expect(stored).toMatchObject({ ok: true, value: { kind: 'user' } });
    const token = stored.ok && stored.value !== null ? stored.value.value : '';
    await context.close();

    expect(scanForSecrets(profile, { 'typed password': password, token })).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('no password or token of a session is found in the browser profile', async ({
  playwright,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const { profile, context, page } = await profiledBrowser(playwright, baseURL!);
  try {
    await addHarness(page);
    await openHarness(page);
    const canary = randomBytes(6).toString('hex');
    const secrets = {
      'first password': `Canary-${canary}-Pw1`,
      'second password': `Canary-${canary}-Pw2`,
    };
    const tokens = await page.evaluate(
      async ({ email, first, second }) => {
        const registered = await window.reliability.register(email, first);
        const signedIn = await window.reliability.login(email, first);
        if (!signedIn.ok) throw new Error(`sign-in failed: ${signedIn.message}`);
        const changed = await window.reliability.changePassword(signedIn.value, first, second);
        const stored = await window.reliability.readCredential();
        return { registered, signedIn, changed, stored };
      },
      {
        email: `canary.${canary}@example.test`,
        first: secrets['first password'],
        second: secrets['second password'],
      },
    );
    expect(tokens.changed.ok).toBe(true);
    const current = tokens.changed.ok ? tokens.changed.value : '';
    expect(tokens.stored).toEqual({ ok: true, value: { kind: 'user', value: current } });

    // The app itself starts on the stored token, and its service worker caches the shell.
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    await page.waitForTimeout(1_500);
    await context.close();

    const found = scanForSecrets(profile, {
      ...secrets,
      'registration token': tokens.registered.ok ? tokens.registered.value : 'unset-registration',
      'sign-in token': tokens.signedIn.ok ? tokens.signedIn.value : 'unset-sign-in',
      'current token': current,
    });
    expect(found).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
