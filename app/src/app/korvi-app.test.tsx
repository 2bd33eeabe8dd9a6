/*
 * Renders the root component at a chosen launch address and checks which page opens and what the
 * document is given. Each case goes through renderAt, which also keeps hold of the state the
 * component creates, so that a case can look at its holders.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { launchAddressOf } from '../platform/launch-address';
import { KorviApp } from './korvi-app';
import { KorviAppState } from './korvi-app-state';
import { recordingFactories } from './recording-app-factories';

const settings = { apiRoot: 'https://rivulo.example/api/v1', publicOrigin: '' };

/**
 * The state is caught as the component calls createState, so it is undefined until then. That is
 * why it is handed out as a function, read when a case asks, and why routes queries the container
 * anew on each call.
 */
function renderAt(address: string) {
  let state: KorviAppState | undefined;
  const view = render(
    <KorviApp
      launchAddress={launchAddressOf(`https://rivulo.example${address}`)}
      createState={() => (state = new KorviAppState(settings, recordingFactories()))}
    />,
  );
  const routes = () => [...view.container.querySelectorAll('[data-route]')];
  return { ...view, routes, state: () => state! };
}

describe('KorviApp', () => {
  // The second address carries a token parameter, which is enough for firstRoute to choose the
  // account route; the email plays no part.
  it.each([
    { address: '/', expected: '/' },
    { address: '/?token=abc&email=a%40b.c', expected: '/account' },
  ])('launched at $address opens $expected as the only page', async ({ address, expected }) => {
    const { routes } = renderAt(address);
    expect(routes().map((page) => page.getAttribute('data-route'))).toEqual([expected]);
    // The pattern fixes only the start of the image's name, so it fits any logo whose name begins
    // with the brand word.
    expect(await screen.findByRole('img', { name: /^rivulo/ })).toBeVisible();
  });

  it('sets the title and the language of the document', () => {
    renderAt('/');
    expect(document.title).toBe('rivulo');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('disposes its holders when it is taken down', async () => {
    const { unmount, state } = renderAt('/');
    // Reading the state's holders before createState has run would throw, so the case waits for it
    // first.
    await waitFor(() => expect(state()).toBeDefined());
    const holders = () => {
      const { messenger, privacy, advertising, controller } = state();
      return [messenger, privacy, advertising, controller].map((holder) => holder.disposed);
    };
    expect(holders()).toEqual([false, false, false, false]);
    unmount();
    expect(holders()).toEqual([true, true, true, true]);
  });
});
