/*
 * Checks that the navigator's stack of pages and the browser's history stay in step, whichever of
 * the two moves first. Pushes, pops and steps are made on the navigator, Back and Forward on a
 * fake history. A traversal there is only pending until `land` completes it, so a test can look at
 * the state in between. Entries are told apart by the index the navigator writes into them, 0
 * being the first page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSessionHistory } from '../test-support/fakes/fake-session-history';
import { Navigator } from './navigator';

const created: Navigator[] = [];
/**
 * Replaced whenever `navigatorAt` makes a navigator, so a test reads the history of the one it
 * made last.
 */
let history = new FakeSessionHistory();

function navigatorAt(initialRoute = '/'): Navigator {
  history = new FakeSessionHistory();
  const navigator = new Navigator({
    routes: { '/': () => 'home', '/account': () => 'account' },
    initialRoute,
    history,
  });
  created.push(navigator);
  return navigator;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the navigators over, so none is disposed again after
  // the next test.
  for (const navigator of created.splice(0)) navigator.dispose();
});

function names(navigator: Navigator): string[] {
  return navigator.pages.map((page) => page.name);
}

/** The index the navigator wrote into the current history entry. */
function historyIndex(): number {
  // The cast holds once a navigator has written its state into the entry, so this is read only
  // after `navigatorAt`.
  return (history.state as { index: number }).index;
}

describe('push and pop', () => {
  it('a push settles with the result given to the pop of that page', async () => {
    const navigator = navigatorAt();
    const result = navigator.push<string>('/settings', 'settings page');
    expect(names(navigator)).toEqual(['/', '/settings']);
    expect(navigator.top.content).toBe('settings page');

    // The pop itself answers at once with whether a page left; its argument reaches whoever pushed
    // the page through the promise.
    expect(navigator.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(names(navigator)).toEqual(['/']);
  });

  it('a push without a page shows the named route', () => {
    const navigator = navigatorAt();
    void navigator.push('/account');
    expect(navigator.top.content).toBe('account');
    // An unknown route throws straight from the call instead of rejecting the promise, so a caller
    // that ignores the promise still notices.
    expect(() => navigator.push('/nowhere')).toThrow('No route named "/nowhere"');
  });

  it('the last page is never popped', () => {
    const navigator = navigatorAt();
    expect(navigator.canPop).toBe(false);
    // With one page left a pop is refused with `false`, not an error.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('pages below the top keep their key while others come and go', () => {
    const navigator = navigatorAt();
    const home = navigator.top.key;
    void navigator.push('/a', 'a');
    navigator.pop();
    void navigator.push('/a', 'a again');
    // The view uses this key as its React key, so a key that changed would remount the page and
    // lose its state.
    expect(navigator.pages[0]!.key).toBe(home);
    expect(navigator.top.key).not.toBe(home);
  });
});

describe('popUntil', () => {
  it.each([
    { name: 'by route name', target: '/a' as const },
    { name: 'by predicate', target: (page: { name: string }) => page.name === '/a' },
  ])(
    '$name pops down to the first matching page and settles each popped one',
    async ({ target }) => {
      const navigator = navigatorAt();
      void navigator.push('/a', 'a');
      const b = navigator.push('/b', 'b');
      const c = navigator.push('/c', 'c');
      // The stack is `/`, `/a`, `/b`, `/c`: the top two go and the matching page itself stays.
      navigator.popUntil(target);
      expect(names(navigator)).toEqual(['/', '/a']);
      // No result was given for these pages, yet their promises must still settle, or code
      // awaiting them would hang.
      await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    },
  );

  it('keeps the first page when nothing matches', () => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    navigator.popUntil('/missing');
    expect(names(navigator)).toEqual(['/']);
  });
});

describe('replaceAll', () => {
  it('leaves exactly the new page and settles every page it replaced', async () => {
    // Sits above the first page, so replacing the stack has to settle its promise as well as drop
    // it.
    const navigator = navigatorAt('/account');
    const a = navigator.push('/a', 'a');
    void navigator.replaceAll('/');
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.top.content).toBe('home');
    await expect(a).resolves.toBeUndefined();
  });
});

describe('a step within a page', () => {
  it('Back leaves the step, telling the page, and the page stays', () => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    const backs: string[] = [];
    navigator.pushStep(() => backs.push('back'));
    // Three entries: the first page, `/a`, and the step within it. The step adds an entry but no
    // page.
    expect(history.length).toBe(3);

    history.back();
    history.land();
    expect(backs).toEqual(['back']);
    expect(names(navigator)).toEqual(['/', '/a']);
    // The step's entry is used up, so this Back lands on index 0 and pops the page.
    history.back();
    history.land();
    expect(names(navigator)).toEqual(['/']);
  });

  it('left from code walks back over its entry without telling the page', () => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    const backs: string[] = [];
    const leave = navigator.pushStep(() => backs.push('back'));
    // Leaving by code returns from index 2 to the page's own index 1. The callback stays silent,
    // since the page started this itself and needs no telling.
    leave();
    history.land();
    expect(historyIndex()).toBe(1);
    expect(backs).toEqual([]);
    // The next Back is the page's.
    history.back();
    history.land();
    expect(names(navigator)).toEqual(['/']);
  });

  it.each([
    { how: 'popped', end: (navigator: Navigator) => navigator.pop() },
    { how: 'replaced', end: (navigator: Navigator) => void navigator.replaceAll('/account') },
  ])('ends with its page when the page is $how', ({ end }) => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    const backs: string[] = [];
    navigator.pushStep(() => backs.push('back'));
    // The page and its step hold entries 1 and 2, and both have to be walked back over. Index 0
    // with nothing pending shows that no entry of the step is left behind.
    end(navigator);
    history.land();
    expect(backs).toEqual([]);
    expect(historyIndex()).toBe(0);
    expect(history.pending).toBe(0);
  });

  it('stays under a page pushed over it: Back pops that page, then leaves the step', () => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    const backs: string[] = [];
    navigator.pushStep(() => backs.push('back'));
    // Now the entries are `/` at 0, `/a` at 1, its step at 2 and `/b` at 3, so the first Back
    // reaches the step's entry without leaving the step.
    void navigator.push('/b', 'b');

    history.back();
    history.land();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(backs).toEqual([]);
    history.back();
    history.land();
    expect(backs).toEqual(['back']);
    expect(names(navigator)).toEqual(['/', '/a']);
  });
});

describe('browser history', () => {
  it('each push adds one history entry and a pop walks back to the page below', async () => {
    const navigator = navigatorAt();
    const length = history.length;
    void navigator.push('/a', 'a');
    void navigator.push('/b', 'b');
    expect(history.length).toBe(length + 2);
    expect(historyIndex()).toBe(2);

    navigator.pop();
    // The page has left the stack already, but the history has only been asked to move; it stands
    // at index 1 once the traversal lands.
    expect(history.pending).toBe(1);
    history.land();
    expect(historyIndex()).toBe(1);
  });

  it('the back button pops the top page and settles it with undefined', async () => {
    const navigator = navigatorAt();
    const pushed = navigator.push('/a', 'a');
    // Here the history moves first and the navigator follows, so there is no result to hand over
    // and the push settles with undefined.
    history.back();
    history.land();
    expect(names(navigator)).toEqual(['/']);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('going back several entries at once pops as many pages', async () => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    void navigator.push('/b', 'b');
    // From index 2 to 0 in one traversal: the navigator has to pop by the distance moved, not one
    // page for each event.
    history.go(-2);
    history.land();
    expect(names(navigator)).toEqual(['/']);
    // The navigator only followed: it started no traversal of its own.
    expect(history.pending).toBe(0);
    expect(historyIndex()).toBe(0);
  });

  it('a push made while a pop is still walking history back gets its own entry afterwards', async () => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    navigator.pop();
    // The stack takes `/b` at once, but its history entry must wait: written now, it would follow
    // the entry of `/a` that is being left.
    void navigator.push('/b', 'b');
    // Nothing is written while the walk back is in flight.
    expect(history.length).toBe(2);
    expect(historyIndex()).toBe(1);
    // The walk reaches index 0, and only then is `/b` written as index 1. It takes the place of
    // the old `/a` entry, so the length stays 2.
    history.land();
    expect(historyIndex()).toBe(1);
    expect(history.length).toBe(2);
    expect(names(navigator)).toEqual(['/', '/b']);

    history.back();
    history.land();
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaceAll relabels the first entry, so back from the new page leaves the application', async () => {
    const navigator = navigatorAt('/account');
    void navigator.push('/a', 'a');
    // The new page takes over index 0, so the history has to walk back from the entry of `/a` at
    // index 1.
    void navigator.replaceAll('/');
    history.land();
    expect(historyIndex()).toBe(0);
    expect(names(navigator)).toEqual(['/']);
  });

  it('forward to a page that is gone returns to the top page', async () => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    navigator.pop();
    history.land();

    // Forward lands on the stale entry, and the navigator walks back from it.
    history.forward();
    // Completes the step forward to index 1 and also the navigator's walk back to 0, where the one
    // remaining page belongs.
    history.land();
    expect(historyIndex()).toBe(0);
    expect(names(navigator)).toEqual(['/']);
  });

  it('a disposed navigator no longer follows history', async () => {
    const navigator = navigatorAt();
    void navigator.push('/a', 'a');
    navigator.dispose();
    history.back();
    history.land();
    // The history did move to index 0, but a disposed navigator leaves its pages as they were.
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(historyIndex()).toBe(0);
  });
});
