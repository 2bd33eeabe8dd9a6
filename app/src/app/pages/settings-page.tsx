import type { AdvertisingService } from '../../features/advertising/advertising-service';
import type { AuthController } from '../../features/identity/auth-controller';
import { ApprovedAvatar } from '../../features/identity/approved-avatar';
import type { LocalExperience } from '../../features/settings/local-experience';
import { SettingsScreen } from '../../features/settings/settings-screen';
import type { SettingsDestinations } from '../../features/settings/settings-screen-state';
import {
  AgeClassificationPage,
  AuthPage,
  ChangePasswordPage,
  DeleteAccountPage,
  LegalPage,
  ProfilePage,
  UsagePage,
} from '../pushed-pages';

export interface SettingsRoutePageProps {
  auth: AuthController;
  experience: LocalExperience;
  advertising: AdvertisingService;
}

/** The settings screen over the feed's holders, opening the identity, legal and usage screens. */
export default function SettingsRoutePage({
  auth,
  experience,
  advertising,
}: SettingsRoutePageProps) {
  const destinations: SettingsDestinations = {
    profile: () => <ProfilePage auth={auth} />,
    signIn: () => <AuthPage auth={auth} />,
    changePassword: () => <ChangePasswordPage auth={auth} />,
    deleteAccount: () => <DeleteAccountPage auth={auth} />,
    legal: (page, title) => <LegalPage page={page} title={title} />,
    usage: () => <UsagePage experience={experience} />,
    ageClassification: ({ onSupport, onPrivacyPolicy }) => (
      <AgeClassificationPage
        controller={advertising.privacy}
        onSupport={onSupport}
        onPrivacyPolicy={onPrivacyPolicy}
      />
    ),
  };
  return (
    <SettingsScreen
      auth={auth}
      experience={experience}
      advertising={advertising}
      destinations={destinations}
      avatar={ApprovedAvatar}
    />
  );
}
