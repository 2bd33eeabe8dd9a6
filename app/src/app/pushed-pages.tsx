import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import type { AdvertisingService } from '../features/advertising/advertising-service';
import type { AuthController } from '../features/identity/auth-controller';
import type { LocalExperience } from '../features/settings/local-experience';

// Every screen pushed over the feed is its own chunk: the home route's first paint carries none of
// them. Each page module composes one feature's screen with what it needs of other features; the
// pages it opens in turn it is handed from here, so no page module imports another.
function suspended<P extends object>(Page: ComponentType<P>) {
  return function SuspendedPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const LazyAuthPage = suspended(lazy(() => import('./pages/auth-page')));
const LazyDeleteAccountPage = suspended(lazy(() => import('./pages/delete-account-page')));
const LazySettingsPage = suspended(lazy(() => import('./pages/settings-page')));

export const ProfilePage = suspended(lazy(() => import('./pages/profile-page')));
export const ChangePasswordPage = suspended(lazy(() => import('./pages/change-password-page')));
export const UsagePage = suspended(lazy(() => import('./pages/usage-page')));
export const LegalPage = suspended(lazy(() => import('./pages/legal-page')));
export const AgeClassificationPage = suspended(
  lazy(() => import('./pages/age-classification-page')),
);

function legalPage(page: string, title: string) {
  return <LegalPage page={page} title={title} />;
}

export function AuthPage({ auth }: { auth: AuthController }) {
  return <LazyAuthPage auth={auth} legalPage={legalPage} />;
}

export function DeleteAccountPage({ auth }: { auth: AuthController }) {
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
