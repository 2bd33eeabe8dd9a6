import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type RefObject, useContext, useLayoutEffect, useRef } from 'react';
import { PageContext, useNavigator } from '../use-navigator';

/**
 * The bar stays on top of the page as it scrolls, so whatever the browser scrolls into view (a field
 * that takes the focus, by a click, Tab or a form's check) must stop below it, not under it. The bar's
 * height follows the text size and its title's lines, so it is measured; the shown page's bar sets it.
 */
function useScrollPaddingBelow(bar: RefObject<HTMLElement | null>) {
  const current = useContext(PageContext)?.current ?? true;
  useLayoutEffect(() => {
    const element = bar.current;
    if (!current || element === null) return;
    const root = document.documentElement;
    const apply = () => root.style.setProperty('scroll-padding-top', `${element.offsetHeight}px`);
    apply();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty('scroll-padding-top');
    };
  }, [bar, current]);
}

/**
 * The top bar of a pushed page: the way back, when there is a page below, and the page's title.
 * The way back is "Go back" rather than "Back" because some screens have a "Back" of their own.
 * A page that knows a way back even as the only page (home, say) passes it as `onBack`.
 */
export function PageTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const navigator = useNavigator();
  const back = onBack ?? (navigator.canPop ? () => navigator.pop() : undefined);
  const bar = useRef<HTMLElement>(null);
  useScrollPaddingBelow(bar);
  return (
    <AppBar ref={bar} position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        {back && (
          <IconButton edge="start" color="inherit" aria-label="Go back" onClick={back}>
            <ArrowBack />
          </IconButton>
        )}
        {/* Wrapped, never cut: at a large text size the title takes two lines. */}
        <Typography
          component="h1"
          variant="h6"
          sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
