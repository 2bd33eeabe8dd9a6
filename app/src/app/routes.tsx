import { lazy, Suspense } from 'react';
import type { RouteTable } from '../core/navigator';
import { accountRoute, homeRoute } from './first-route';
import { HomePlaceholder } from './home-placeholder';
import type { KorviAppState } from './korvi-app-state';

// Everything but the home route loads on demand, so the first paint carries only what it shows.
const AccountPlaceholder = lazy(() => import('./account-placeholder'));

/** The named routes; each builds a fresh page over the long-lived holders of `_state`. */
export function routeTable(_state: KorviAppState): RouteTable {
  return {
    [homeRoute]: () => <HomePlaceholder />,
    [accountRoute]: () => (
      <Suspense fallback={null}>
        <AccountPlaceholder />
      </Suspense>
    ),
  };
}
