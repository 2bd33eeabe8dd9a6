/*
 * Mounts the app at its home address and uses the feed as a viewer would, with the network
 * answered by a mock server. The server's feed holds a single item, so the cases can expect exact
 * texts. Each case mounts through openHome and then waits for that item's heading, because the
 * feed arrives asynchronously.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHttpsClient } from '../platform/fetch-https-client';
import { launchAddressOf } from '../platform/launch-address';
import { FakeSessionHistory } from '../test-support/fakes/fake-session-history';
import { RivuloApp } from './rivulo-app';
import { RivuloAppState } from './rivulo-app-state';
import { recordingFactories } from '../test-support/fakes/recording-app-factories';
import { routeNames } from '../test-support/setups/route-pages';

const origin = 'https://rivulo.example';
/**
 * The API root must lead to the address the handler below answers, or the feed request would match
 * no handler.
 */
const deployment = { apiRoot: `${origin}/api/v1`, publicOrigin: '' };

const server = setupServer(
  http.get(`${origin}/api/v1/feed`, () =>
    HttpResponse.json({
      data: [
        {
          id: '7f1c2a9e-0000-4000-8000-000000000001',
          title: 'Harbour at dawn',
          description: 'Boats leaving in the first light.',
          media_type: 'image',
          media_url: '/media/harbour.webp',
          duration_ms: 6000,
          like_count: 2,
          liked: false,
        },
      ],
      meta: { page: 1, last_page: 1, total: 1, feed_revision: 3 },
    }),
  ),
);
// A request that no handler matches counts as an error, so a changed path fails here instead of
// going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Resetting removes only handlers added during a case; the feed handler given to setupServer stays
// for the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The recording factories are given the platform's own client maker, so the feed request takes the
 * real client's path to the mock server, while the session history is a fake. Returns the user
 * session that a case clicks with.
 */
function openHome() {
  render(
    <RivuloApp
      launchAddress={launchAddressOf(`${origin}/`)}
      history={new FakeSessionHistory()}
      createState={() =>
        new RivuloAppState(deployment, recordingFactories([], undefined, createHttpsClient))
      }
    />,
  );
  return userEvent.setup();
}

describe('FeedRoute', () => {
  it('shows the service feed on the home route', async () => {
    openHome();
    expect(await screen.findByRole('heading', { name: 'Harbour at dawn' })).toBeVisible();
    expect(screen.getByText('1 / 1')).toBeVisible();
    // The count in the button's name is the response's like_count, 2.
    expect(screen.getByRole('button', { name: 'Like Reel (2)' })).toBeVisible();
  });

  it.each([
    { button: 'Settings', route: '/settings' },
    { button: 'Sign in', route: '/account' },
  ])('$button pushes $route over the feed', async ({ button, route }) => {
    const user = openHome();
    await screen.findByRole('heading', { name: 'Harbour at dawn' });
    await user.click(screen.getByRole('button', { name: button }));
    // The home route is still first in the list: the page was pushed over the feed and did not
    // replace it.
    expect(routeNames()).toEqual(['/', route]);
  });

  it('sharing without a public origin says that it is unavailable', async () => {
    const user = openHome();
    await screen.findByRole('heading', { name: 'Harbour at dawn' });
    await user.click(screen.getByRole('button', { name: 'Share Reel' }));
    expect(
      await screen.findByText('Sharing is unavailable until a public HTTPS website is configured.'),
    ).toBeVisible();
  });
});
