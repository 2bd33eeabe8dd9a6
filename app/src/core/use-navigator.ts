import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** Where a view sits on the route stack. */
export interface PagePlace {
  readonly name: string;
  /** False while another page covers this one. */
  readonly current: boolean;
}

export const PageContext = createContext<PagePlace | null>(null);

/** The navigator of the surrounding `NavigatorView`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator is used outside a NavigatorView');
  return navigator;
}

/** The page the calling view belongs to. */
export function usePagePlace(): PagePlace {
  const place = useContext(PageContext);
  if (place === null) throw new Error('usePagePlace is used outside a page of a NavigatorView');
  return place;
}
