import type { AuthController } from '../../features/identity/auth-controller';
import AccountPlaceholder from '../account-placeholder';

/** Placeholder until its screen lands. */
export default function ChangePasswordRoutePage(_props: { auth: AuthController }) {
  return <AccountPlaceholder />;
}
