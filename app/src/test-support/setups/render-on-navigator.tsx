import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import { Navigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator-view';
import { browserSessionHistory } from '../../platform/session-history';

const homeText = 'home page';

/**
 * Renders `page` pushed as `name` over a home route, in the brand theme, so that a screen can use
 * the navigator and its back button has somewhere to return to. The caller disposes the navigator.
 */
export function renderOnNavigator(page: ReactNode, name = '/screen'): Navigator {
  const navigator = new Navigator({
    routes: { '/': () => homeText },
    initialRoute: '/',
    history: browserSessionHistory(),
  });
  void navigator.push(name, page);
  render(
    <ThemeProvider theme={RivuloBrand.theme()}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
  return navigator;
}
