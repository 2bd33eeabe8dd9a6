import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

// Every screen pushed over the feed is its own chunk: the home route's first paint carries none of
// them. Each page module composes one feature's screen with what it needs of other features.
function suspended<P extends object>(Page: ComponentType<P>) {
  return function SuspendedPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

export const AuthPage = suspended(lazy(() => import('./pages/auth-page')));
export const ProfilePage = suspended(lazy(() => import('./pages/profile-page')));
export const ChangePasswordPage = suspended(lazy(() => import('./pages/change-password-page')));
export const DeleteAccountPage = suspended(lazy(() => import('./pages/delete-account-page')));
export const SettingsPage = suspended(lazy(() => import('./pages/settings-page')));
export const UsagePage = suspended(lazy(() => import('./pages/usage-page')));
export const LegalPage = suspended(lazy(() => import('./pages/legal-page')));
export const AgeClassificationPage = suspended(
  lazy(() => import('./pages/age-classification-page')),
);
