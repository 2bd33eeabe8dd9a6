/*
 * Renders the whole application root against a fake session history and recording factories, then
 * observes it from outside: the route stack, the document, the paths shown in the address bar and
 * the `disposed` flags of the holders. The tests go from launching at different addresses, through
 * failure below the root, to teardown and StrictMode's double mounting. Each test passes its own
 * `createState`, which is how it gets hold of the state that the root otherwise keeps to itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { StoredCredential } from '../features/identity/storage/stored-credential';
import { launchAddressOf } from '../platform/launch-address';
import { FakeSessionHistory } from '../test-support/fakes/fake-session-history';
import { routeNames } from '../test-support/setups/route-pages';
import { appFailedMessage, RivuloApp } from './rivulo-app';
import { RivuloAppState } from './rivulo-app-state';
import {
  AvatarsOnlyClient,
  EmptyCredentialStore,
  recordingFactories,
} from '../test-support/fakes/recording-app-factories';

const deployment = { apiRoot: 'https://rivulo.example/api/v1', publicOrigin: '' };

/**
 * Renders the root at a path and query on the example origin. `state()` is a function rather than
 * a value because the root calls `createState` while attaching; reading it before then gives
 * undefined despite the `!`.
 */
function renderAt(address: string) {
  let state: RivuloAppState | undefined;
  const view = render(
    <RivuloApp
      launchAddress={launchAddressOf(`https://rivulo.example${address}`)}
      history={new FakeSessionHistory()}
      createState={() => (state = new RivuloAppState(deployment, recordingFactories()))}
    />,
  );
  return { ...view, state: () => state! };
}

describe('RivuloApp', () => {
  // Both addresses have the path `/`, so the `token` and `email` query alone is what turns the
  // first route into `/account`.
  it.each([
    { address: '/', expected: '/' },
    { address: '/?token=abc&email=a%40b.c', expected: '/account' },
  ])('launched at $address opens $expected as the only page', async ({ address, expected }) => {
    renderAt(address);
    expect(routeNames()).toEqual([expected]);
    expect(await screen.findByRole('img', { name: /^rivulo/ })).toBeVisible();
  });

  it('launched at a public information address shows that page over the feed', async () => {
    const history = new FakeSessionHistory();
    // Collects what the root writes to the address bar. The launch address `/privacy?ref=mail`
    // ends up as `/privacy`, because the root shows only the pathname.
    const shown: string[] = [];
    render(
      <RivuloApp
        launchAddress={launchAddressOf('https://rivulo.example/privacy?ref=mail')}
        history={history}
        addressPath={{ show: (path) => shown.push(path) }}
        base="/"
        createState={() => new RivuloAppState(deployment, recordingFactories())}
      />,
    );
    expect(routeNames()).toEqual(['/', '/privacy']);
    expect(await screen.findByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    // The feed's entry shows the base path and the page's entry its own.
    expect(shown).toEqual(['/', '/privacy']);
    expect(history.length).toBe(2);

    // Going back changes the route stack and so re-renders the view, which has to happen inside
    // `act` before the names are read.
    act(() => {
      history.back();
      history.land();
    });
    expect(routeNames()).toEqual(['/']);
  });

  it('offers a reload instead of an empty page when something below the root fails', async () => {
    // React reports an error caught by a boundary through `console.error`; muting it keeps this
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the default, which would call `window.location.reload()`.
    const reload = vi.fn();
    render(
      <RivuloApp
        launchAddress={launchAddressOf('https://rivulo.example/')}
        history={new FakeSessionHistory()}
        createState={() => {
          throw new Error('The holders could not be made');
        }}
        reload={reload}
      />,
    );
    expect(await screen.findByRole('heading', { name: appFailedMessage })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('sets the title and the language of the document', () => {
    renderAt('/');
    expect(document.title).toBe('rivulo');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('disposes its holders when it is taken down', async () => {
    const { unmount, state } = renderAt('/');
    await waitFor(() => expect(state()).toBeDefined());
    // Reads the flags anew on each call, so the same helper serves before and after unmounting.
    const holders = () => {
      const { messenger, privacy, advertising, controller } = state();
      return [messenger, privacy, advertising, controller].map((holder) => holder.disposed);
    };
    expect(holders()).toEqual([false, false, false, false]);
    unmount();
    expect(holders()).toEqual([true, true, true, true]);
  });

  it('under StrictMode keeps one set of live holders, restores once and sends nothing after disposal', async () => {
    const log: string[] = [];
    const client = new AvatarsOnlyClient();
    const states: RivuloAppState[] = [];
    // Logs each read of the stored credential, which makes the number of restores that got as far
    // as the store countable.
    class CountingCredentialStore extends EmptyCredentialStore {
      override read(): Promise<StoredCredential | null> {
        log.push('read credential');
        return super.read();
      }
    }
    // The override has to follow the spread, or the recording factories' own credential store
    // would win.
    const factories = {
      ...recordingFactories(log, client),
      createCredentialStore: () => new CountingCredentialStore(),
    };
    render(
      <StrictMode>
        <RivuloApp
          launchAddress={launchAddressOf('https://rivulo.example/')}
          history={new FakeSessionHistory()}
          createState={() => {
            const state = new RivuloAppState(deployment, factories);
            // Keeps every state the root asks for, including those StrictMode discards, so that
            // the live and the disposed ones can be told apart later.
            states.push(state);
            return state;
          }}
        />
      </StrictMode>,
    );
    const live = () => states.filter((state) => !state.controller.disposed);
    // Optional chaining lets the poll fail and retry while no live state exists yet.
    await waitFor(() => expect(live()[0]?.controller.ready).toBe(true));
    // Whatever the disposed set still had under way has had its chance to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    // StrictMode made a set, took it down and made another.
    expect(states.length).toBeGreaterThan(1);
    expect(live()).toHaveLength(1);
    const [current] = live();
    const { messenger, privacy, advertising, controller } = current!;
    expect([messenger, privacy, advertising, controller].map((h) => h.disposed)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Each discarded set must be disposed in full, and its controller must not have become ready
    // from a restore that finished late.
    for (const gone of states.filter((state) => state !== current)) {
      const holders = [gone.messenger, gone.privacy, gone.advertising, gone.controller];
      expect(holders.map((holder) => holder.disposed)).toEqual([true, true, true, true]);
      expect(gone.controller.ready).toBe(false);
    }
    // A single read and a single request across all sets show that the discarded one neither
    // reached the store nor used the network.
    expect(log.filter((line) => line === 'read credential')).toEqual(['read credential']);
    expect(client.urls).toEqual(['https://rivulo.example/api/v1/avatars']);
  });
});
