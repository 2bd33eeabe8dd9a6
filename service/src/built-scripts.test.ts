/*
 * Checks builtScriptHashes on a temporary client folder, then the script-src directive a running
 * service sends for such a folder. A fresh folder holds a page but no deployment record, so a test
 * that needs one writes it before it calls the function or starts the service.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { builtScriptHashes } from './built-scripts.js';
import { ApiClient } from './testing/api-client.js';

const hash = 'sha256-XW4x11Gi29Y4XDw08E0yOmgZxsYtkGXpU4ke1ETIqLw=';

let clientDir: string;
beforeEach(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'rivulo-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>rivulo</title>');
});
afterEach(() => rmSync(clientDir, { recursive: true, force: true }));

/**
 * Works once per test: without the recursive option, mkdirSync throws when .vite already exists.
 */
const record = (fields: Record<string, unknown>) => {
  mkdirSync(join(clientDir, '.vite'));
  writeFileSync(join(clientDir, '.vite', 'deployment.json'), JSON.stringify(fields));
};

describe('builtScriptHashes', () => {
  it('is none for a build without a record, or a record that lists none', () => {
    expect(builtScriptHashes(clientDir)).toEqual([]);
    record({ api_root: '' });
    expect(builtScriptHashes(clientDir)).toEqual([]);
  });

  it('is what the build listed', () => {
    record({ api_root: '', script_hashes: [hash] });
    expect(builtScriptHashes(clientDir)).toEqual([hash]);
  });

  // The bare hash fails as a string that is no array, and 1 as an entry that is no string. With ";
  // script-src *" appended, the pattern finds a semicolon where it needs the end of the string.
  it.each<{ name: string; listed: unknown }>([
    { name: 'a list of something else', listed: hash },
    { name: 'a source expression that is no hash', listed: ["'unsafe-inline'"] },
    { name: 'a hash that ends a directive', listed: [`${hash}; script-src *`] },
    { name: 'another digest', listed: ['sha1-2jmj7l5rSw0yVb/vlWAYkK/YBwk='] },
    { name: 'a number', listed: [1] },
  ])('refuses $name', ({ listed }) => {
    record({ api_root: '', script_hashes: listed });
    expect(() => builtScriptHashes(clientDir)).toThrow(/script_hashes must list/u);
  });
});

describe('the page of a build with inline scripts', () => {
  let api: ApiClient | undefined;
  afterEach(async () => {
    await api?.close();
    api = undefined;
  });

  it('may run those scripts, and scripts from its own origin, and no others', async () => {
    record({ api_root: '', script_hashes: [hash] });
    api = await ApiClient.start({ clientDir });
    const page = await fetch(`${api.url}/`);
    expect(page.status).toBe(200);
    const scripts = (page.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/u))
      .find(([name]) => name === 'script-src');
    // Exact equality, so a further source in the directive fails the test as much as a missing
    // hash does.
    expect(scripts).toEqual(['script-src', "'self'", `'${hash}'`]);
  });
});
