import type { LaunchAddress } from '../platform/launch-address';

export const homeRoute = '/';
export const accountRoute = '/account';

export type FirstRoute = typeof homeRoute | typeof accountRoute;

/** A "token" parameter, whatever its value, is a password-reset link: the account route opens. */
export function firstRoute(launch: LaunchAddress): FirstRoute {
  return launch.hasParameter('token') ? accountRoute : homeRoute;
}

/** The information pages that have a public address of their own: the base path, then the key. */
export const publicLegalPages = {
  terms: 'Terms of Use',
  privacy: 'Privacy Policy',
  support: 'Support',
  about: 'About',
  'account-deletion': 'Account Deletion',
} as const;

export type PublicLegalPage = keyof typeof publicLegalPages;

/**
 * The information page that an address below `base` names ("/support", "/privacy", …), which opens
 * over the feed; none for any other path, and none when a reset link opens the account route.
 */
export function launchedLegalPage(launch: LaunchAddress, base: string): PublicLegalPage | null {
  if (firstRoute(launch) !== homeRoute) return null;
  const prefix = base.endsWith('/') ? base : `${base}/`;
  if (!launch.pathname.startsWith(prefix)) return null;
  const key = launch.pathname.slice(prefix.length).replace(/\/$/u, '');
  return Object.hasOwn(publicLegalPages, key) ? (key as PublicLegalPage) : null;
}
