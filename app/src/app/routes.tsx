import type { RouteTable } from '../core/navigator';
import { FeedRoute } from './feed-route';
import { accountRoute, homeRoute } from '../core/first-route';
import type { RivuloAppState } from './rivulo-app-state';
import { AuthPage } from './pushed-pages';

/** The named routes; each builds a fresh page over the long-lived holders of `state`. */
export function routeTable(state: RivuloAppState): RouteTable {
  return {
    [homeRoute]: () => <FeedRoute state={state} />,
    [accountRoute]: () => <AuthPage auth={state.controller} />,
  };
}
