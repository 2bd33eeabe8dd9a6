import { memo, useMemo } from 'react';
import type { Navigator, NavigatorPage } from './navigator';
import { NavigatorContext, PageContext } from './use-navigator';
import { useObservable } from './use-observable';

interface PageFrameProps {
  page: NavigatorPage;
  current: boolean;
}

// Memoised so that a push or pop does not re-render the pages that stay.
const PageFrame = memo(function PageFrame({ page, current }: PageFrameProps) {
  const place = useMemo(() => ({ name: page.name, current }), [page.name, current]);
  return (
    <PageContext.Provider value={place}>
      {/* Covered pages stay mounted (their state survives) but are neither shown nor reachable. */}
      <div data-route={page.name} hidden={!current} inert={!current}>
        {page.content}
      </div>
    </PageContext.Provider>
  );
});

/** Renders the route stack of `navigator`; only the top page is visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useObservable(navigator);
  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => (
        <PageFrame key={page.key} page={page} current={index === pages.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}
