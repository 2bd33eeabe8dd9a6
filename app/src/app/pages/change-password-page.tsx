/*
 * Connects the change-password screen to the auth controller and passes it the settings feature's
 * validation rules as a prop.
 */
import { ChangePasswordScreen } from '../../features/identity/change-password-screen';
import type { AuthController } from '../../features/identity/auth-controller';
import { ProfileValidation } from '../../features/settings/profile-validation';

export default function ChangePasswordRoutePage({ auth }: { auth: AuthController }) {
  return <ChangePasswordScreen controller={auth} rules={ProfileValidation} />;
}
