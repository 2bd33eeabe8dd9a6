/*
 * Composes the account deletion screen with the auth controller and a callback that pushes the
 * deletion policy over it. The policy's element comes from `legalPage`, so this module does not
 * import the legal page itself.
 */
import { useNavigator } from '../../core/use-navigator';
import type { AuthController } from '../../features/identity/auth-controller';
import { DeleteAccountScreen } from '../../features/identity/delete-account-screen';
import type { ReactNode } from 'react';

export interface DeleteAccountRoutePageProps {
  auth: AuthController;
  /** The legal page the deletion screen's policy link opens. */
  legalPage: (page: string, title: string) => ReactNode;
}

export default function DeleteAccountRoutePage({ auth, legalPage }: DeleteAccountRoutePageProps) {
  const navigator = useNavigator();
  return (
    <DeleteAccountScreen
      controller={auth}
      openPolicy={() =>
        void navigator.push('/account-deletion', legalPage('account-deletion', 'Account Deletion'))
      }
    />
  );
}
