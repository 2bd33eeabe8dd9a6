import { Observable } from '../../core/observable';
import type { AgePrivacyController } from '../age-privacy/age-privacy-controller';
import type { AudienceAge } from '../age-privacy/age-vocabulary';
import type { RequestBody } from './api-auth-repository';
import type { AuthController } from './auth-controller';
import { AuthMode } from './auth-mode';
import type { AuthSession } from './auth-session';
import { type IdentityRules, passwordsMustMatch } from './identity-rules';
import type { ResetRequest } from './reset-link';
import { trimWhiteSpace } from '../../platform/white-space';

/** What the auth screen needs to know of the age privacy controller beyond what identity uses. */
export type AuthScreenPrivacy = Pick<
  AgePrivacyController,
  'mayBrowse' | 'addListener' | 'removeListener'
>;

/** The bands a viewer may choose at registration, in the order offered. */
export const registrationBands = [
  { band: 'under13', label: 'Under 13' },
  { band: 'teen13To15', label: '13–15' },
  { band: 'teen16To17', label: '16–17' },
  { band: 'adult18Plus', label: '18 or older' },
] as const satisfies readonly { band: AudienceAge; label: string }[];

export type RegistrationBand = (typeof registrationBands)[number]['band'];

/** The stable identifiers of the form's fields, in the order the form shows them. */
export type AuthField = 'email' | 'password' | 'confirmation' | 'registration-age' | 'nickname';

/** What the screen shows below its feedback. */
export type AuthBody = 'account' | 'starting' | 'refused' | 'guest' | 'welcome' | 'form';

const messages = {
  email: 'Enter a valid email.',
  password: 'Enter your password.',
  age: 'Choose an age range.',
  resetSent: 'If the account is eligible, a reset link has been sent.',
  resetDone: 'Password reset. Please sign in.',
} as const;

export interface AuthScreenStateOptions {
  controller: AuthController;
  privacy: AuthScreenPrivacy;
  rules: IdentityRules;
  /** The reset link the application was opened with, if this screen is the one to use it. */
  resetRequest: ResetRequest | null;
  /** Brings the viewer back to the home route. */
  returnToHome: () => void;
}

/**
 * The auth screen's state: the mode, the texts of the form and what the viewer chose. All work goes
 * through the controller's action runner, so its feedback is what the screen shows of an action.
 */
export class AuthScreenState extends Observable {
  private readonly _controller: AuthController;
  private readonly _privacy: AuthScreenPrivacy;
  private readonly _rules: IdentityRules;
  private readonly _returnToHome: () => void;
  private readonly _onPrivacy = () => this._notify();
  private _mode: AuthMode;
  private _email: string;
  private _password = '';
  private _confirmation = '';
  private _nickname = '';
  private readonly _resetToken: string | null;
  private _selectedBand: RegistrationBand | null = null;
  // What the drop-down shows; unlike `selectedBand`, nothing each time the registration form opens.
  private _ageChoice: RegistrationBand | null = null;
  // Forms are checked only once submitted; from then on their messages follow every edit.
  private _validated = false;

  constructor(options: AuthScreenStateOptions) {
    super();
    this._controller = options.controller;
    this._privacy = options.privacy;
    this._rules = options.rules;
    this._returnToHome = options.returnToHome;
    this._resetToken = options.resetRequest?.token ?? null;
    this._email = options.resetRequest?.email ?? '';
    this._mode = options.resetRequest === null ? AuthMode.choice : AuthMode.reset;
    this._privacy.addListener(this._onPrivacy);
  }

  get mode(): AuthMode {
    return this._mode;
  }

  get email(): string {
    return this._email;
  }

  get password(): string {
    return this._password;
  }

  get confirmation(): string {
    return this._confirmation;
  }

  get nickname(): string {
    return this._nickname;
  }

  get resetToken(): string | null {
    return this._resetToken;
  }

  get selectedBand(): RegistrationBand | null {
    return this._selectedBand;
  }

  get ageChoice(): RegistrationBand | null {
    return this._ageChoice;
  }

  get validated(): boolean {
    return this._validated;
  }

  get body(): AuthBody {
    const controller = this._controller;
    const session = controller.session;
    const choosing = this._mode === AuthMode.choice;
    if (controller.ready && session !== null && !session.isGuest && choosing) return 'account';
    if (!controller.ready) return 'starting';
    if (this._mode === AuthMode.register && !this._privacy.mayBrowse) return 'refused';
    if (choosing) return session === null ? 'welcome' : 'guest';
    return 'form';
  }

  setEmail(text: string): void {
    this._edit(() => (this._email = text));
  }

  setPassword(text: string): void {
    this._edit(() => (this._password = text));
  }

  setConfirmation(text: string): void {
    this._edit(() => (this._confirmation = text));
  }

  setNickname(text: string): void {
    this._edit(() => (this._nickname = text));
  }

  chooseAge(band: RegistrationBand): void {
    if (this._controller.busy) return;
    this._edit(() => {
      this._ageChoice = band;
      this._selectedBand = band;
    });
  }

  /**
   * Switches mode; the email and nickname stay, the passwords go. The controller's feedback belongs
   * to the form it came from and goes too, unless `keepFeedback` carries it to the next form (a reset
   * that succeeded says so above the sign-in form).
   */
  navigate(mode: AuthMode, { keepFeedback = false }: { keepFeedback?: boolean } = {}): void {
    if (this.disposed) return;
    if (!keepFeedback) this._controller.clearFeedback();
    this._mode = mode;
    this._password = '';
    this._confirmation = '';
    this._validated = false;
    if (mode === AuthMode.register) this._ageChoice = null;
    this._notify();
  }

  /** The local rule's message for a field of the current form, once the form was submitted. */
  messageFor(field: AuthField): string | null {
    return this._validated ? this._check(field) : null;
  }

  /** The fields the current form shows, in order. */
  get fields(): readonly AuthField[] {
    switch (this._mode) {
      case AuthMode.login:
        return ['email', 'password'];
      case AuthMode.register:
        return ['email', 'password', 'confirmation', 'registration-age', 'nickname'];
      case AuthMode.forgot:
        return ['email'];
      case AuthMode.reset:
        return ['email', 'password', 'confirmation'];
      default:
        return [];
    }
  }

  /**
   * Submits the current form. Resolves with the first field that failed its rule (nothing was sent
   * then), or null once the action ran.
   */
  async submit(): Promise<AuthField | null> {
    if (this.disposed) return null;
    const mode = this._mode;
    if (mode === AuthMode.register && this._selectedBand === 'under13') {
      // An under-13 declaration never reaches the service: it is recorded on this device only.
      await this._controller.run(() => this._controller.privacy.recordRegistrationBand('under13'));
      this._notify();
      return null;
    }
    this._validated = true;
    const invalid = this.fields.find((field) => this._check(field) !== null) ?? null;
    this._notify();
    if (invalid !== null) return invalid;
    const succeeded = await this._controller.run(() => this._action(mode), this._successFor(mode));
    if (!succeeded || this.disposed) return null;
    if (mode === AuthMode.login || mode === AuthMode.register) this._returnToHome();
    else if (mode === AuthMode.reset) this.navigate(AuthMode.login, { keepFeedback: true });
    return null;
  }

  /** Creates a guest session and, once it holds one, leaves for the home route. */
  async continueAsGuest(): Promise<void> {
    await this._controller.guest();
    if (!this.disposed && this._controller.session?.isGuest === true) this._returnToHome();
  }

  override dispose(): void {
    this._privacy.removeListener(this._onPrivacy);
    this._email = '';
    this._password = '';
    this._confirmation = '';
    this._nickname = '';
    super.dispose();
  }

  private _check(field: AuthField): string | null {
    switch (field) {
      case 'email':
        return this._email.includes('@') ? null : messages.email;
      case 'password':
        if (this._mode === AuthMode.login) return this._password === '' ? messages.password : null;
        return this._rules.password(this._password);
      case 'confirmation':
        return this._confirmation === this._password ? null : passwordsMustMatch;
      case 'registration-age':
        return this._ageChoice === null ? messages.age : null;
      case 'nickname':
        return this._rules.nickname(this._nickname);
    }
  }

  private _successFor(mode: AuthMode): string | null {
    if (mode === AuthMode.forgot) return messages.resetSent;
    if (mode === AuthMode.reset) return messages.resetDone;
    return null;
  }

  private async _action(mode: AuthMode): Promise<void> {
    const repository = this._controller.repository;
    const email = trimWhiteSpace(this._email);
    switch (mode) {
      case AuthMode.login:
        await this._signedIn(repository.login(email, this._password));
        return;
      case AuthMode.register:
        await this._signedIn(
          repository.register(this._registration(email), this._controller.session),
        );
        return;
      case AuthMode.forgot:
        await repository.forgotPassword(email);
        return;
      case AuthMode.reset:
        await repository.resetPassword({
          email,
          token: this._resetToken ?? '',
          password: this._password,
          password_confirmation: this._confirmation,
        });
        return;
      default:
        return;
    }
  }

  private _registration(email: string): RequestBody {
    const avatar = this._controller.avatars[0];
    // Every account gets an avatar; without the service's list there is none to give.
    if (avatar === undefined) throw new Error('No approved avatar to register with.');
    return {
      email,
      password: this._password,
      password_confirmation: this._confirmation,
      nickname: trimWhiteSpace(this._nickname),
      avatar_id: avatar.id,
      ...(this._selectedBand === null ? {} : { age_band: this._selectedBand }),
    };
  }

  /** The account's own age declaration applies on this device once its session is held. */
  private async _signedIn(signingIn: Promise<AuthSession>): Promise<void> {
    const controller = this._controller;
    controller.session = await signingIn;
    const session = controller.session;
    if (session !== null) {
      await controller.privacy.adoptAccountDeclaration(session.profile['age_declaration']);
    }
  }

  private _edit(change: () => void): void {
    if (this.disposed) return;
    change();
    this._notify();
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
