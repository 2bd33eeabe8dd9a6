import { queryAllByAttribute } from '@testing-library/react';

/** The navigator's page frames in the document, bottom first, each named by its route. */
export function routePages(): HTMLElement[] {
  return queryAllByAttribute('data-route', document.body, () => true);
}

/** The route names of the pages on the stack, bottom first. */
export function routeNames(): (string | null)[] {
  return routePages().map((page) => page.getAttribute('data-route'));
}
