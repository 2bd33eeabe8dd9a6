import type { AdvertisingService } from '../features/advertising/advertising-service';
import type { AuthController } from '../features/identity/auth-controller';
import type { LocalExperience } from '../features/settings/local-experience';
import { lazyPage } from './lazy-page';

// Every screen pushed over the feed is its own chunk: the home route's first paint carries none of
// them. Each page module composes one feature's screen with what it needs of other features; the
// pages it opens in turn it is handed from here, so no page module imports another. Each names the
// title its screen shows, for the top bar it has while its chunk loads.
const LazyAuthPage = lazyPage(() => import('./pages/auth-page'), 'rivulo');
const LazyDeleteAccountPage = lazyPage(
  () => import('./pages/delete-account-page'),
  'Account deletion',
);
const LazySettingsPage = lazyPage(() => import('./pages/settings-page'), 'Settings');

export const ProfilePage = lazyPage(() => import('./pages/profile-page'), 'Your account');
const ChangePasswordPage = lazyPage(
  () => import('./pages/change-password-page'),
  'Change password',
);
const UsagePage = lazyPage(() => import('./pages/usage-page'), 'Usage and activity');
export const LegalPage = lazyPage(
  () => import('./pages/legal-page'),
  ({ title }: { title: string }) => title,
);
const AgeClassificationPage = lazyPage(
  () => import('./pages/age-classification-page'),
  'Age and privacy',
);

function legalPage(page: string, title: string) {
  return <LegalPage page={page} title={title} />;
}

export function AuthPage({ auth }: { auth: AuthController }) {
  return <LazyAuthPage auth={auth} legalPage={legalPage} />;
}

function DeleteAccountPage({ auth }: { auth: AuthController }) {
  return <LazyDeleteAccountPage auth={auth} legalPage={legalPage} />;
}

export interface SettingsPageProps {
  auth: AuthController;
  experience: LocalExperience;
  advertising: AdvertisingService;
}

export function SettingsPage({ auth, experience, advertising }: SettingsPageProps) {
  return (
    <LazySettingsPage
      auth={auth}
      experience={experience}
      advertising={advertising}
      destinations={{
        profile: () => <ProfilePage auth={auth} />,
        signIn: () => <AuthPage auth={auth} />,
        changePassword: () => <ChangePasswordPage auth={auth} />,
        deleteAccount: () => <DeleteAccountPage auth={auth} />,
        legal: legalPage,
        usage: () => <UsagePage experience={experience} />,
        ageClassification: ({ onSupport, onPrivacyPolicy }) => (
          <AgeClassificationPage
            controller={advertising.privacy}
            onSupport={onSupport}
            onPrivacyPolicy={onPrivacyPolicy}
          />
        ),
      }}
    />
  );
}
