/*
 * Composes the auth screen from the auth controller, its privacy holder, the profile rules and a
 * reset link kept at module level. Legal pages come in through `legalPage` and are pushed by the
 * navigator.
 */
import { useNavigator } from '../../core/use-navigator';
import type { AuthController } from '../../features/identity/auth-controller';
import { AuthScreen } from '../../features/identity/auth-screen';
import { LaunchResetLink } from '../../features/identity/reset-link';
import { ProfileValidation } from '../../features/settings/profile-validation';
import { browserAddressBar, browserLaunchAddress } from '../../platform/launch-address';
import type { ReactNode } from 'react';

/**
 * Kept outside the component so that remounting the page finds the same object again.
 */
let launchResetLink: LaunchResetLink | undefined;

/** One reset link per run of the application, whichever auth screen comes first. */
function resetLink(): LaunchResetLink {
  // `??=` reads the launch address on the first call only; later renders ignore any change to it.
  launchResetLink ??= new LaunchResetLink(browserLaunchAddress(), browserAddressBar);
  return launchResetLink;
}

export interface AuthRoutePageProps {
  auth: AuthController;
  /** The legal page the auth screen's links open. */
  legalPage: (page: string, title: string) => ReactNode;
}

export default function AuthRoutePage({ auth, legalPage }: AuthRoutePageProps) {
  const navigator = useNavigator();
  return (
    <AuthScreen
      controller={auth}
      privacy={auth.privacy}
      rules={ProfileValidation}
      resetLink={resetLink()}
      openLegal={(page, title) => void navigator.push(`/${page}`, legalPage(page, title))}
    />
  );
}
