/*
 * Renders a `Navigator` through `NavigatorView` and checks which page is visible and reachable,
 * and where the focus goes when pages cover and uncover each other. Each test puts its navigator
 * in one shared variable, which the clean-up disposes. Openers push through the context when
 * clicked, while the tests pop on the navigator directly. Two of the page components delay a
 * heading or an opener, so that the focus has to wait for them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSessionHistory } from '../test-support/fakes/fake-session-history';
import { routePages } from '../test-support/setups/route-pages';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { useNavigator, usePagePlace } from './use-navigator';

/**
 * The count is local state and would fall back to 0 if the page were remounted. The button's name
 * carries both the count and the place read from context, so one query checks the two together.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const place = usePagePlace();
  return (
    <button onClick={() => setCount(count + 1)}>
      {label} {count} {place.current ? 'current' : 'covered'}
    </button>
  );
}

/**
 * The promise from `push` settles when the pushed page leaves the stack; the click does not wait
 * for that, hence `void`.
 */
function PushButton() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push('/a')}>open a</button>;
}

let navigator: Navigator;

afterEach(() => navigator.dispose());

function renderStack() {
  navigator = new Navigator({
    routes: {
      '/': () => (
        <>
          <Counter label="home" />
          <PushButton />
        </>
      ),
      '/a': () => <Counter label="a" />,
    },
    initialRoute: '/',
    history: new FakeSessionHistory(),
  });
  return render(<NavigatorView navigator={navigator} />);
}

describe('NavigatorView', () => {
  it("gives a pushed page's heading the focus, and the opener the focus again on the way back", async () => {
    const user = userEvent.setup();
    navigator = new Navigator({
      routes: { '/': () => <PushButton />, '/a': () => <h1>Page a</h1> },
      initialRoute: '/',
      history: new FakeSessionHistory(),
    });
    render(<NavigatorView navigator={navigator} />);
    // The first page of the stack was not pushed on top of another, so showing it moves no focus.
    expect(document.body).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'open a' }));
    expect(screen.getByRole('heading', { name: 'Page a' })).toHaveFocus();
    // Focusable for this, but not a stop for Tab.
    expect(screen.getByRole('heading', { name: 'Page a' })).toHaveAttribute('tabindex', '-1');

    // Called outside any event handler, so `act` is what flushes the render and the layout effect
    // that hands the focus back.
    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'open a' })).toHaveFocus();
  });

  it('shows only the top page; covered pages stay mounted, hidden and inert', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'home 0 current' }));
    await user.click(screen.getByRole('button', { name: 'open a' }));

    // The pages come in stack order, bottom first.
    const [home, a] = routePages();
    expect(home).toHaveAttribute('data-route', '/');
    expect(home).not.toBeVisible();
    expect(home).toHaveAttribute('inert');
    expect(a).toBeVisible();
    expect(a).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'a 0 current' })).toBeVisible();
    // Role queries skip hidden elements unless told otherwise. The name proves two things: the
    // click made before the push still counts, and the covered page was told of its new place.
    expect(screen.getByRole('button', { name: 'home 1 covered', hidden: true })).not.toBeVisible();

    act(() => {
      navigator.pop();
    });
    // The page below kept its state while covered.
    expect(screen.getByRole('button', { name: 'home 1 current' })).toBeVisible();
    expect(routePages()).toHaveLength(1);
  });

  // The frame's layout effect runs for the push while the page is still empty, so looking for the
  // heading just once would find nothing.
  it('gives the heading the focus once a page draws it, after its first render', async () => {
    const user = userEvent.setup();
    navigator = new Navigator({
      routes: { '/': () => <PushButton />, '/a': () => <DrawnLater /> },
      initialRoute: '/',
      history: new FakeSessionHistory(),
    });
    render(<NavigatorView navigator={navigator} />);
    await user.click(screen.getByRole('button', { name: 'open a' }));
    expect(await screen.findByRole('heading', { name: 'Page a' })).toHaveFocus();
  });

  it('gives the opener the focus back once it is enabled again, or the heading when it is gone', async () => {
    const user = userEvent.setup();
    // The page reads this through a function each time it renders, so a change shows with its next
    // render and not before.
    let openerShown = true;
    navigator = new Navigator({
      routes: {
        '/': () => <CoveredOpener shown={() => openerShown} />,
        '/a': () => <h1>Page a</h1>,
      },
      initialRoute: '/',
      history: new FakeSessionHistory(),
    });
    render(<NavigatorView navigator={navigator} />);
    await user.click(screen.getByRole('button', { name: 'open a' }));
    act(() => void navigator.pop());
    // Disabled while covered; the page enables it a moment after it shows again.
    expect(document.body).toHaveFocus();
    await waitFor(() => expect(screen.getByRole('button', { name: 'open a' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'open a' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'open a' }));
    // Set while the page is covered. The pop changes the page's place, which renders it again
    // without the button; the remembered opener is then no longer connected, and the heading gets
    // the focus in its stead.
    openerShown = false;
    act(() => void navigator.pop());
    expect(await screen.findByRole('heading', { name: 'Home' })).toHaveFocus();
  });
});

/** A page whose heading comes on its second render, as a page with attached objects draws it. */
function DrawnLater() {
  const [drawn, setDrawn] = useState(false);
  // A passive effect runs after the layout effects of the same commit, so the frame has begun to
  // look for a heading before this one is drawn.
  useEffect(() => setDrawn(true), []);
  return drawn ? <h1>Page a</h1> : null;
}

/** An opener that is disabled while its page is covered, and enabled only after it shows again. */
function CoveredOpener({ shown }: { shown: () => boolean }) {
  const { current } = usePagePlace();
  const navigator = useNavigator();
  const [enabled, setEnabled] = useState(true);
  useEffect(() => {
    // Covering the page disables the button at once. `setEnabled` returns nothing, so no clean-up
    // is registered on this path.
    if (!current) return setEnabled(false);
    // The delay puts the enabling clearly after the render that shows the page again. If the page
    // is covered or unmounted within those 10 ms, the clean-up cancels it.
    const timer = setTimeout(() => setEnabled(true), 10);
    return () => clearTimeout(timer);
  }, [current]);
  return (
    <>
      <h1>Home</h1>
      {shown() && (
        <button disabled={!enabled} onClick={() => void navigator.push('/a')}>
          open a
        </button>
      )}
    </>
  );
}
