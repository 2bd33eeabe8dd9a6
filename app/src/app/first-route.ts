import type { LaunchAddress } from '../platform/launch-address';

export const homeRoute = '/';
export const accountRoute = '/account';

export type FirstRoute = typeof homeRoute | typeof accountRoute;

/** A "token" parameter, whatever its value, is a password-reset link: the account route opens. */
export function firstRoute(launch: LaunchAddress): FirstRoute {
  return launch.hasParameter('token') ? accountRoute : homeRoute;
}
