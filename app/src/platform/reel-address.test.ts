/*
 * Checks how a Reel's id is read from a path and written back into the address bar. A fake window
 * applies each `replaceState` to its own location and records the call, so tests can see both the
 * link written and the history state passed along.
 */
import { describe, expect, it } from 'vitest';
import { BrowserReelAddress, reelPathOf, type AddressWindow } from './reel-address';

const id = '5fb45e14-8f24-4d64-b2f8-299974012ed8';
const other = 'c1870d8b-cb62-458d-9938-901590e6db0f';

/** A location and a history whose one entry `replaceState` rewrites. */
function addressWindow(pathname: string, search = '', hash = '') {
  const replaced: { state: unknown; url: string }[] = [];
  const target: AddressWindow = {
    location: { pathname, search, hash },
    history: {
      state: { navigator: 'n', index: 0 },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        replaced.push({ state, url: String(url) });
        const parsed = new URL(String(url), 'https://rivulo.example');
        // The location moves along with the history entry, as in a browser, so a later `show`
        // compares against the new path.
        target.location = { pathname: parsed.pathname, search: parsed.search, hash: parsed.hash };
      },
    },
  };
  return { target, replaced };
}

describe('reelPathOf', () => {
  // The id is lowered and one trailing slash is allowed; anything further after the id makes the
  // path no match.
  it.each([
    { path: `/reels/${id}`, expected: { prefix: '', id } },
    { path: `/reels/${id.toUpperCase()}/`, expected: { prefix: '', id } },
    { path: `/watch/app/reels/${id}`, expected: { prefix: '/watch/app', id } },
    { path: '/reels/not-a-uuid', expected: null },
    { path: `/reels/${id}/more`, expected: null },
    { path: '/', expected: null },
  ])('$path', ({ path, expected }) => {
    expect(reelPathOf(path)).toEqual(expected);
  });
});

describe('BrowserReelAddress', () => {
  it('knows the Reel it was opened at and follows to another in place', () => {
    const { target, replaced } = addressWindow(`/app/reels/${id}`, '?utm=1');
    // The base is "/", yet the link keeps "/app": a prefix found in the launch path wins over the
    // base.
    const address = new BrowserReelAddress('/', target);
    expect(address.launchReelId).toBe(id);
    address.show(other);
    expect(replaced).toEqual([
      { state: { navigator: 'n', index: 0 }, url: `/app/reels/${other}?utm=1` },
    ]);
  });

  it('opened at the start page puts links below the base path', () => {
    const { target, replaced } = addressWindow('/rivulo/');
    // Without a Reel in the launch path the prefix is the base less its trailing slash, "/rivulo".
    const address = new BrowserReelAddress('/rivulo/', target);
    expect(address.launchReelId).toBeNull();
    address.show(other.toUpperCase());
    expect(replaced.map((each) => each.url)).toEqual([`/rivulo/reels/${other}`]);
  });

  it('showing the Reel already in the address writes nothing', () => {
    const { target, replaced } = addressWindow(`/reels/${id}`);
    new BrowserReelAddress('/', target).show(id);
    expect(replaced).toEqual([]);
  });
});
