/*
 * Checks a page whose code is loaded on demand, from its waiting frame through failure and retry
 * to the loaded page. The helper open builds a new lazy page and navigator for each case, with the
 * load supplied by the case: a promise it settles by hand, a mock that fails first, or one that
 * never settles. Real navigation and focus run beneath it, so the cases can also check that the
 * feed below survives and where the focus goes.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RivuloBrand } from '../core/branding/rivulo-brand';
import { Navigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator-view';
import { FakeSessionHistory } from '../test-support/fakes/fake-session-history';
import { deferred } from '../test-support/setups/deferred';
import { routeNames } from '../test-support/setups/route-pages';
import { frameTopBar, lazyPage, pageLoadFailedMessage } from './lazy-page';

// Fetched beside the first render, long before a page is pushed; these cases push pages.
beforeAll(() => frameTopBar.load());

type Chunk = { default: ComponentType<{ name: string }> };

const feedText = 'the feed';
/**
 * The heading's name differs from the frame's title, so a case can tell the loaded page from its
 * waiting frame.
 */
const chunk: Chunk = { default: ({ name }) => <h1>{`Loaded ${name}`}</h1> };

let navigator: Navigator | undefined;
// A case's navigator is disposed before the next one makes its own.
afterEach(() => navigator?.dispose());

/** A lazy page pushed over a feed page, or opened as the only page. */
function open(
  load: () => Promise<Chunk>,
  {
    onlyPage = false,
    importUrl,
  }: { onlyPage?: boolean; importUrl?: (url: string) => Promise<Chunk> } = {},
) {
  // A new lazy page per call matters: its attempt count, failed URL and loaded component live in
  // the closure of lazyPage and would otherwise carry over between cases.
  const Page = lazyPage(load, ({ name }) => `Title of ${name}`, importUrl);
  navigator = new Navigator({
    routes: { '/': () => <p>{feedText}</p>, '/account': () => <Page name="account" /> },
    initialRoute: onlyPage ? '/account' : '/',
    history: new FakeSessionHistory(),
  });
  // Pushed before anything is rendered, so the first render already has the lazy page on top of
  // the feed.
  if (!onlyPage) void navigator.push('/settings', <Page name="settings" />);
  render(
    <ThemeProvider theme={RivuloBrand.theme()}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
}

describe('lazyPage', () => {
  it('shows its top bar with the way back and a progress indicator while its code loads', async () => {
    const load = deferred<Chunk>();
    open(() => load.promise);

    expect(screen.getByRole('heading', { name: 'Title of settings' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading Title of settings' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeEnabled();
    expect(screen.getByText(feedText, { ignore: false })).toBeInTheDocument();

    // The push gave the heading the focus; the loaded page's own heading keeps it there.
    expect(screen.getByRole('heading', { name: 'Title of settings' })).toHaveFocus();
    // Resolving inside act lets React finish the switch from the frame to the page before the next
    // check.
    await act(async () => load.resolve(chunk));
    expect(screen.getByRole('heading', { name: 'Loaded settings' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Loaded settings' })).toHaveFocus();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('while its code loads Tab stays on the way back; once loaded the page takes the focus', async () => {
    const user = userEvent.setup();
    const load = deferred<Chunk>();
    open(() => load.promise);
    // Tab, Shift+Tab and Tab again all end on the same button, because the frame cancels the key's
    // default move and focuses its first button itself.
    for (const shift of [false, true, false]) {
      await user.keyboard(shift ? '{Shift>}{Tab}{/Shift}' : '{Tab}');
      expect(screen.getByRole('button', { name: 'Go back' })).toHaveFocus();
    }
    await act(async () => load.resolve(chunk));
    expect(screen.getByRole('heading', { name: 'Loaded settings' })).toHaveFocus();
  });

  it('fails alone when its code cannot be fetched, and Retry fetches it again', async () => {
    // The failed load is meant to happen here, so the errors logged for it are kept out of the
    // test's output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This message ends without a URL, so no failed address is remembered and Retry calls the
    // bundler's own load again. That is why load is expected twice below.
    const load = vi
      .fn<() => Promise<Chunk>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(chunk);
    open(load);

    expect(await screen.findByText(pageLoadFailedMessage)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Title of settings' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeEnabled();
    // The feed beneath is still there, as it was.
    expect(routeNames()).toEqual(['/', '/settings']);
    // Only the page's own error boundary has caught the failure, so the feed is not unmounted with
    // it.
    expect(screen.getByText(feedText)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Loaded settings' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(pageLoadFailedMessage)).toBeNull();
  });

  it('retries a chunk whose failure the browser keeps from a URL of its own each time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const chunkUrl = 'https://app.example/assets/settings-page-Cu7.js';
    const failure = (url: string) =>
      new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    // It would reject every time, but it is called only once: its message names the chunk, and
    // from then on the retries go through importUrl.
    const load = vi.fn<() => Promise<Chunk>>().mockRejectedValue(failure(chunkUrl));
    // The first retry fails with an error naming the URL that already has a query. The chunk's
    // first recorded URL must be kept all the same, as the next retry is built from it.
    const importUrl = vi
      .fn<(url: string) => Promise<Chunk>>()
      .mockImplementationOnce((url) => Promise.reject(failure(url)))
      .mockResolvedValueOnce(chunk);
    open(load, { importUrl });

    expect(await screen.findByText(pageLoadFailedMessage)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(pageLoadFailedMessage)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Loaded settings' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
    // The attempt number counts the first load too, so the retries start at 2: load is attempt 1,
    // then ?retry=2 fails and ?retry=3 succeeds.
    expect(importUrl.mock.calls).toEqual([[`${chunkUrl}?retry=2`], [`${chunkUrl}?retry=3`]]);
  });

  it.each([
    { opened: 'pushed over the feed', onlyPage: false },
    { opened: 'as the only page', onlyPage: true },
  ])('leads back to the feed when $opened', async ({ onlyPage }) => {
    // The promise never settles, so the frame and its back button stay for the whole case.
    open(() => new Promise<Chunk>(() => {}), { onlyPage });

    // The same button takes two paths: over the feed it pops the page, while as the only page
    // there is nothing to pop and it returns to home instead. Both must end with the home route
    // alone.
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByText(feedText)).toBeVisible();
  });
});
