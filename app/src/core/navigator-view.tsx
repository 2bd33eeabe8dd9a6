import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { Navigator, NavigatorPage } from './navigator';
import { NavigatorContext, PageContext } from './use-navigator';
import { useObservable } from './use-observable';
import { pageHeading, settleFocus } from './settle-focus';

interface PageFrameProps {
  page: NavigatorPage;
  current: boolean;
  /** Whether the page came on top of another, rather than being where the stack starts. */
  pushed: boolean;
}

// Memoised so that a push or pop does not re-render the pages that stay.
const PageFrame = memo(function PageFrame({ page, current, pushed }: PageFrameProps) {
  const place = useMemo(() => ({ name: page.name, current }), [page.name, current]);
  const frame = useRef<HTMLDivElement>(null);
  // The control that had the focus when this page was covered: it opened the page above.
  const opener = useRef<Element | null>(null);
  const wasCurrent = useRef<boolean | null>(null);
  // Runs before the browser moves the focus out of a page that was just hidden.
  useLayoutEffect(() => {
    const before = wasCurrent.current;
    wasCurrent.current = current;
    const shown = frame.current;
    if (shown === null) return;
    if (before === null) {
      // A page may draw its heading only once its own objects are attached.
      if (current && pushed) return settleFocus(shown, () => pageHeading(shown));
    } else if (before && !current) {
      const focused = document.activeElement;
      opener.current = focused !== null && shown.contains(focused) ? focused : null;
    } else if (!before && current) {
      const back = opener.current;
      opener.current = null;
      // The opener may be disabled until the page knows it is shown again; it is waited for. One
      // that is gone (replaced by what the page above did) leaves the heading, if the page has one.
      return settleFocus(shown, () =>
        back instanceof HTMLElement && back.isConnected ? back : pageHeading(shown),
      );
    }
    return undefined;
  }, [current, pushed]);
  return (
    <PageContext.Provider value={place}>
      {/* Covered pages stay mounted (their state survives) but are neither shown nor reachable. */}
      <div ref={frame} data-route={page.name} hidden={!current} inert={!current}>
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
        <PageFrame
          key={page.key}
          page={page}
          current={index === pages.length - 1}
          pushed={index > 0}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
