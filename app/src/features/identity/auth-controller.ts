import { Observable } from '../../core/observable';
import type { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { ApiAuthRepository } from './api-auth-repository';
import { AuthFailure } from './auth-failure';
import type { AuthSession } from './auth-session';
import type { AvatarOption } from './avatar-option';

/**
 * What identity asks of the age privacy controller: its declaration work, and the browsing decision
 * that the registration form follows.
 */
export type AuthPrivacy = Pick<
  AgePrivacyController,
  | 'restore'
  | 'adoptAccountDeclaration'
  | 'forgetAccountDeclaration'
  | 'recordRegistrationBand'
  | 'mayBrowse'
  | 'addListener'
  | 'removeListener'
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

/** The viewer's message for a failed action: an identity failure's own, else the generic one. */
function messageOf(failure: unknown): string {
  return failure instanceof AuthFailure ? failure.message : genericMessage;
}

/** Thrown inside an action once the controller is disposed, to stop it before its next step. */
class Disposed extends Error {
  override readonly name = 'Disposed';
}

/**
 * The one holder of identity state. Every identity action runs through `run`, which refuses a second
 * action while one is running and turns every failure into feedback, so no exception reaches a screen.
 * Once disposed, nothing an action finishes changes the state, and `start` sends nothing more.
 */
export class AuthController extends Observable {
  private _ready = false;
  private _busy = false;
  private _session: AuthSession | null = null;
  private _avatars: readonly AvatarOption[] = [];
  private _error: string | null = null;
  private _success: string | null = null;
  private _fieldErrors: Readonly<Record<string, readonly string[]>> = noFieldErrors;
  private _startError: string | null = null;

  constructor(
    readonly repository: ApiAuthRepository,
    readonly privacy: AuthPrivacy,
  ) {
    super();
  }

  /** The start-up restore has completed; never goes back. */
  get ready(): boolean {
    return this._ready;
  }

  /** An action of `run` is under way. */
  get busy(): boolean {
    return this._busy;
  }

  get avatars(): readonly AvatarOption[] {
    return this._avatars;
  }

  get error(): string | null {
    return this._error;
  }

  get success(): string | null {
    return this._success;
  }

  get fieldErrors(): Readonly<Record<string, readonly string[]>> {
    return this._fieldErrors;
  }

  /**
   * Why the last start-up restore failed, until the next one begins. Unlike `error` it outlives
   * `clearFeedback`: a screen opened later must still say why the application could not start.
   */
  get startError(): string | null {
    return this._startError;
  }

  get session(): AuthSession | null {
    return this._session;
  }

  /**
   * Set by the identity screens' actions inside `run` (sign-in, registration, profile changes). An
   * action that finishes after `dispose` changes nothing.
   */
  set session(session: AuthSession | null) {
    if (this.disposed) return;
    this._session = session;
  }

  async run(action: () => Promise<void>, success: string | null = null): Promise<boolean> {
    if (this._busy || this.disposed) return false;
    this._busy = true;
    this._error = null;
    this._success = null;
    this._fieldErrors = noFieldErrors;
    this._notify();
    let failure: unknown = null;
    let succeeded = true;
    try {
      await action();
    } catch (error) {
      failure = error;
      succeeded = false;
    }
    if (this.disposed) return false;
    if (succeeded) {
      this._success = success;
    } else {
      this._error = messageOf(failure);
      if (failure instanceof AuthFailure) {
        this._fieldErrors = failure.fieldErrors;
        if (failure.endsSession) this._session = null;
      }
    }
    this._busy = false;
    this._notify();
    return succeeded;
  }

  /** Restores the age record, the avatars and the stored session; `ready` only when all succeeded. */
  async start(): Promise<void> {
    await this.run(async () => {
      this._startError = null;
      try {
        await this._live(this.privacy.restore());
        this._avatars = await this._live(this.repository.avatars());
        const session = await this._live(this.repository.restore());
        this._session = session;
        if (session !== null) {
          await this._live(
            this.privacy.adoptAccountDeclaration(session.profile['age_declaration']),
          );
        }
        this._ready = true;
      } catch (failure) {
        this._startError = messageOf(failure);
        throw failure;
      }
    });
  }

  /** Takes the session again from the stored credential, as after the service refused it. */
  async reloadSession(): Promise<boolean> {
    return this.run(async () => {
      this._session = await this._live(this.repository.restore());
    });
  }

  async guest(): Promise<void> {
    await this.run(async () => {
      this._session = await this._live(this.repository.continueAsGuest());
    });
  }

  async logout(): Promise<void> {
    await this.run(async () => {
      const session = this._session;
      if (session === null) throw new Error('There is no session to sign out of.');
      await this._endingAccount(
        () => this.repository.logout(session),
        () => signedOutPrivacyMessage,
      );
      this._session = null;
      await this._forgetDeclaration(signedOutPrivacyMessage);
    }, signedOutMessage);
  }

  deleteAccount(currentPassword: string): Promise<boolean> {
    return this.run(async () => {
      const session = this._session;
      if (session === null || session.isGuest) throw new AuthFailure(deletionNeedsAccountMessage);
      // A refused token leaves the account in place: the viewer is only signed out.
      await this._endingAccount(
        () => this.repository.deleteAccount(session, currentPassword),
        (failure) => (failure.unauthorized ? signedOutPrivacyMessage : deletedPrivacyMessage),
      );
      // No guest is created here; the next action that needs one creates it.
      this._session = null;
      await this._forgetDeclaration(deletedPrivacyMessage);
    }, deletedMessage);
  }

  clearFeedback(): void {
    if (this._busy) return;
    if (
      this._error === null &&
      this._success === null &&
      Object.keys(this._fieldErrors).length === 0
    ) {
      return;
    }
    this._error = null;
    this._success = null;
    this._fieldErrors = noFieldErrors;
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
      await this._live(call());
    } catch (failure) {
      if (failure instanceof AuthFailure && failure.endsSession) {
        await this._forgetDeclaration(privacyMessage(failure));
      }
      throw failure;
    }
  }

  private async _forgetDeclaration(message: string): Promise<void> {
    try {
      await this._live(this.privacy.forgetAccountDeclaration());
    } catch (failure) {
      if (failure instanceof Disposed) throw failure;
      throw new AuthFailure(message, { endsSession: true });
    }
  }

  /** The outcome of `work`, unless the controller was disposed meanwhile: then the action stops. */
  private async _live<T>(work: Promise<T>): Promise<T> {
    let outcome: T;
    try {
      outcome = await work;
    } catch (failure) {
      if (this.disposed) throw new Disposed();
      throw failure;
    }
    if (this.disposed) throw new Disposed();
    return outcome;
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
