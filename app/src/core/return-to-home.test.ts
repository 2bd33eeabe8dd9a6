/*
 * Runs `returnToHome` against a real `Navigator` over a fake session history and checks which
 * pages remain and how those that left settle. The first table has home somewhere in the stack, so
 * popping is enough; the second has none, so popping ends at the bottom page and `replaceAll`
 * takes over. `stackOf` registers what it builds in `created` for disposal after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSessionHistory } from '../test-support/fakes/fake-session-history';
import { Navigator } from './navigator';
import { returnToHome } from './return-to-home';

const created: Navigator[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so a later test does not dispose
  // these navigators again.
  for (const navigator of created.splice(0)) navigator.dispose();
});

/** A navigator whose stack holds the given route names, bottom first. */
function stackOf(names: readonly string[]): Navigator {
  const [first, ...above] = names;
  const navigator = new Navigator({
    routes: { '/': () => 'home page', '/account': () => 'account page' },
    initialRoute: first!,
    history: new FakeSessionHistory(),
  });
  created.push(navigator);
  // Passing a page keeps the route table out of it: `/settings` has no builder there and would
  // throw. The promise settles only when the page leaves, so it is not awaited.
  for (const name of above) void navigator.push(name, `${name} page`);
  return navigator;
}

describe('returnToHome', () => {
  it.each([
    { name: 'pops back to home and opens nothing', stack: ['/', '/account', '/settings'] },
    { name: 'pops to the nearest home', stack: ['/account', '/', '/settings', '/usage'] },
    { name: 'leaves a stack that is only home alone', stack: ['/'] },
  ])('$name', ({ stack }) => {
    const navigator = stackOf(stack);
    // Taken before the call, so that `toBe` proves the same entry survived rather than a new page
    // of the same name. For `/account`, `/`, `/settings`, `/usage` it is index 1, and two pages
    // remain.
    const home = navigator.pages[stack.indexOf('/')];

    returnToHome(navigator);

    expect(navigator.top).toBe(home);
    expect(navigator.pages.map((page) => page.name)).toEqual(
      stack.slice(0, stack.indexOf('/') + 1),
    );
  });

  it.each([
    { name: 'replaces a stack of only the account route by home', stack: ['/account'] },
    { name: 'replaces a stack without home by home alone', stack: ['/account', '/settings'] },
  ])('$name', ({ stack }) => {
    const navigator = stackOf(stack);

    returnToHome(navigator);

    expect(navigator.pages.map((page) => page.name)).toEqual(['/']);
    // This text comes from the builder in the route table, since `replaceAll` is called without a
    // page.
    expect(navigator.top.content).toBe('home page');
  });

  it('settles every page that leaves', async () => {
    const navigator = stackOf(['/']);
    const account = navigator.push('/account', 'account page');
    const settings = navigator.push('/settings', 'settings page');

    returnToHome(navigator);

    await expect(Promise.all([account, settings])).resolves.toEqual([undefined, undefined]);
  });
});
