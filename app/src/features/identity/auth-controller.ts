import { Observable } from '../../core/observable';
import type { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { ApiAuthRepository } from './api-auth-repository';
import { AuthFailure } from './auth-failure';
import type { AuthSession } from './auth-session';
import type { AvatarOption } from './avatar-option';
import type { SignOutsLater } from './pending-sign-outs';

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
const signedOutUntoldMessage =
  'Signed out on this device. The service could not be reached; it will be told when the connection is back.';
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
  private _signOutUntold = false;

  /**
   * `signOutsLater` takes the sign-outs that the service could not be told of at once; without it a
   * sign-out that gets no answer keeps the session, to be tried again by the viewer.
   */
  constructor(
    readonly repository: ApiAuthRepository,
    readonly privacy: AuthPrivacy,
    private readonly _signOutsLater: SignOutsLater | null = null,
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

  /** `success` is the message of a success, or says it once the action has ended. */
  async run(
    action: () => Promise<void>,
    success: string | null | (() => string | null) = null,
  ): Promise<boolean> {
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
      this._success = typeof success === 'function' ? success() : success;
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

  /** The last sign-out forgot the session here, but the service is still to be told of it. */
  get signOutUntold(): boolean {
    return this._signOutUntold;
  }

  async logout(): Promise<void> {
    let told = true;
    await this.run(
      async () => {
        const session = this._session;
        if (session === null) throw new Error('There is no session to sign out of.');
        this._signOutUntold = false;
        await this._endingAccount(
          async () => {
            told = await this._signOut(session);
            this._signOutUntold = !told;
          },
          () => signedOutPrivacyMessage,
        );
        this._session = null;
        await this._forgetDeclaration(signedOutPrivacyMessage);
      },
      () => (told ? signedOutMessage : signedOutUntoldMessage),
    );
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
   * Signs `session` out; resolves with whether the service was told. Out of reach, the device forgets
   * the session at once all the same (a viewer who signs out of a shared device must not stay signed
   * in), and the service is told later.
   */
  private async _signOut(session: AuthSession): Promise<boolean> {
    try {
      await this._live(this.repository.logout(session));
      return true;
    } catch (failure) {
      const later = this._signOutsLater;
      if (later === null || !(failure instanceof AuthFailure) || !failure.unanswered) throw failure;
      await this._live(this.repository.forget());
      later.later(session);
      return false;
    }
  }

  override dispose(): void {
    this._signOutsLater?.dispose();
    super.dispose();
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
