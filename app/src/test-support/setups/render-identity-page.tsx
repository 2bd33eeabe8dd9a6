import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactNode } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { Messenger } from '../../core/messenger';
import { MessengerView } from '../../core/messenger-view';
import { Navigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator-view';
import { FakeSessionHistory } from '../fakes/fake-session-history';

/** The routes a test stack may hold below the page; each shows its name. */
const routes = Object.fromEntries(
  ['/', '/account', '/settings'].map((name) => [name, () => `${name} page`]),
);

/**
 * Renders `page` on top of a route stack whose lower pages are `below` (bottom first), in the brand
 * theme with the root's messenger; with nothing below, `page` is the first and only page, as the
 * account route is when the application starts on it. The caller disposes what it gets back.
 */
export function renderIdentityPage(
  page: ReactNode,
  below: readonly string[] = ['/'],
  { strict = false }: { strict?: boolean } = {},
) {
  const [first = '/identity', ...rest] = below;
  const history = new FakeSessionHistory();
  const navigator = new Navigator({
    routes: { ...routes, '/identity': () => page },
    initialRoute: first,
    history,
  });
  for (const name of rest) void navigator.push(name);
  const closed =
    below.length === 0 ? Promise.resolve(undefined) : navigator.push('/identity', page);
  const messenger = new Messenger();
  const user = userEvent.setup();
  const tree = (
    <ThemeProvider theme={RivuloBrand.theme()}>
      <MessengerView messenger={messenger}>
        <NavigatorView navigator={navigator} />
      </MessengerView>
    </ThemeProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  const dispose = () => {
    view.unmount();
    navigator.dispose();
    messenger.dispose();
  };
  return { navigator, history, messenger, user, closed, dispose };
}

/** The route names on the stack, bottom first. */
export function stackNames(navigator: Navigator): string[] {
  return navigator.pages.map((page) => page.name);
}
