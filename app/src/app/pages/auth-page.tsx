import { useNavigator } from '../../core/use-navigator';
import { AgePrivacyController } from '../../features/age-privacy/age-privacy-controller';
import type { AuthController } from '../../features/identity/auth-controller';
import { AuthScreen } from '../../features/identity/auth-screen';
import type { AuthScreenPrivacy } from '../../features/identity/auth-screen-state';
import { LaunchResetLink } from '../../features/identity/reset-link';
import { ProfileValidation } from '../../features/settings/profile-validation';
import { browserAddressBar, browserLaunchAddress } from '../../platform/launch-address';
import { LegalPage } from '../pushed-pages';

let launchResetLink: LaunchResetLink | undefined;

/** One reset link per run of the application, whichever auth screen comes first. */
function resetLink(): LaunchResetLink {
  launchResetLink ??= new LaunchResetLink(browserLaunchAddress(), browserAddressBar);
  return launchResetLink;
}

/**
 * The root gives every auth controller the age privacy controller itself, whose browsing decision
 * the registration form follows.
 */
function browsingOf(auth: AuthController): AuthScreenPrivacy {
  if (auth.privacy instanceof AgePrivacyController) return auth.privacy;
  throw new Error('The auth controller was not given the age privacy controller.');
}

export default function AuthRoutePage({ auth }: { auth: AuthController }) {
  const navigator = useNavigator();
  return (
    <AuthScreen
      controller={auth}
      privacy={browsingOf(auth)}
      rules={ProfileValidation}
      resetLink={resetLink()}
      openLegal={(page, title) =>
        void navigator.push(`/${page}`, <LegalPage page={page} title={title} />)
      }
    />
  );
}
