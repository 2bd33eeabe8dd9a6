import { Observable } from '../../core/observable';
import type { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { ApiAuthRepository } from './api-auth-repository';
import { AuthFailure } from './auth-failure';
import type { AuthSession } from './auth-session';
import type { AvatarOption } from './avatar-option';

/** What identity asks of the age privacy controller. */
export type AuthPrivacy = Pick<
  AgePrivacyController,
  'restore' | 'adoptAccountDeclaration' | 'forgetAccountDeclaration' | 'recordRegistrationBand'
>;

const genericMessage = 'Could not complete this action. Please try again.';
const signedOutMessage = 'Signed out.';
const deletedMessage = 'Account deleted. You can continue viewing as a guest.';
const deletionNeedsAccountMessage = 'Sign in to delete your registered account.';
const signedOutPrivacyMessage =
  'Signed out. Device privacy storage could not be cleared. Contact support or clear app data before using a shared device.';
const deletedPrivacyMessage =
  'Account deleted. Device privacy storage could not be cleared. Contact support or clear app data before using a shared device.';

const noFieldErrors: Readonly<Record<string, readonly string[]>> = Object.freeze({});

/**
 * The one holder of identity state. Every identity action runs through `run`, which refuses a second
 * action while one is running and turns every failure into feedback, so no exception reaches a screen.
 */
export class AuthController extends Observable {
  ready = false;
  busy = false;
  session: AuthSession | null = null;
  avatars: readonly AvatarOption[] = [];
  error: string | null = null;
  success: string | null = null;
  fieldErrors: Readonly<Record<string, readonly string[]>> = noFieldErrors;

  constructor(
    readonly repository: ApiAuthRepository,
    readonly privacy: AuthPrivacy,
  ) {
    super();
  }

  async run(action: () => Promise<void>, success: string | null = null): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.error = null;
    this.success = null;
    this.fieldErrors = noFieldErrors;
    this._notify();
    let succeeded: boolean;
    try {
      await action();
      this.success = success;
      succeeded = true;
    } catch (failure) {
      if (failure instanceof AuthFailure) {
        this.error = failure.message;
        this.fieldErrors = failure.fieldErrors;
        if (failure.endsSession) this.session = null;
      } else {
        this.error = genericMessage;
      }
      succeeded = false;
    }
    this.busy = false;
    this._notify();
    return succeeded;
  }

  /** Restores the age record, the avatars and the stored session; `ready` only when all succeeded. */
  async start(): Promise<void> {
    await this.run(async () => {
      await this.privacy.restore();
      this.avatars = await this.repository.avatars();
      const session = await this.repository.restore();
      this.session = session;
      if (session !== null) {
        await this.privacy.adoptAccountDeclaration(session.profile['age_declaration']);
      }
      this.ready = true;
    });
  }

  async guest(): Promise<void> {
    await this.run(async () => {
      this.session = await this.repository.continueAsGuest();
    });
  }

  async logout(): Promise<void> {
    await this.run(async () => {
      const session = this.session;
      if (session === null) throw new Error('There is no session to sign out of.');
      await this._endingAccount(
        () => this.repository.logout(session),
        () => signedOutPrivacyMessage,
      );
      this.session = null;
      await this._forgetDeclaration(signedOutPrivacyMessage);
    }, signedOutMessage);
  }

  deleteAccount(currentPassword: string): Promise<boolean> {
    return this.run(async () => {
      const session = this.session;
      if (session === null || session.isGuest) throw new AuthFailure(deletionNeedsAccountMessage);
      // A refused token leaves the account in place: the viewer is only signed out.
      await this._endingAccount(
        () => this.repository.deleteAccount(session, currentPassword),
        (failure) => (failure.unauthorized ? signedOutPrivacyMessage : deletedPrivacyMessage),
      );
      // No guest is created here; the next action that needs one creates it.
      this.session = null;
      await this._forgetDeclaration(deletedPrivacyMessage);
    }, deletedMessage);
  }

  clearFeedback(): void {
    if (this.busy) return;
    if (
      this.error === null &&
      this.success === null &&
      Object.keys(this.fieldErrors).length === 0
    ) {
      return;
    }
    this.error = null;
    this.success = null;
    this.fieldErrors = noFieldErrors;
    this._notify();
  }

  /**
   * A sign-out or deletion whose failure still ends the session (the service refused the token, or
   * the device store could not be cleared) must not leave that account's age declaration adopted on
   * the device for whoever uses it next. When even that fails, the privacy warning is what the viewer
   * must see: `privacyMessage` picks it for the failure in hand.
   */
  private async _endingAccount(
    call: () => Promise<void>,
    privacyMessage: (failure: AuthFailure) => string,
  ): Promise<void> {
    try {
      await call();
    } catch (failure) {
      if (failure instanceof AuthFailure && failure.endsSession) {
        await this._forgetDeclaration(privacyMessage(failure));
      }
      throw failure;
    }
  }

  private async _forgetDeclaration(message: string): Promise<void> {
    try {
      await this.privacy.forgetAccountDeclaration();
    } catch {
      throw new AuthFailure(message, { endsSession: true });
    }
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
