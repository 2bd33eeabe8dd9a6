import type { ReactNode } from 'react';
import type { Navigator } from '../../core/navigator';
import { returnToHome } from '../../core/return-to-home';
import type { AuthController } from '../identity/auth-controller';

/** What the settings screen uses of the auth controller. */
export type SettingsAuth = Pick<
  AuthController,
  'session' | 'busy' | 'error' | 'success' | 'signOutUntold' | 'clearFeedback' | 'logout'
>;

/** The actions the age information screen is given: the same pages as the Information rows. */
export interface AgeScreenActions {
  onSupport: () => void;
  onPrivacyPolicy: () => void;
}

/** Builds the screens that settings opens; the composition hands them in. */
export interface SettingsDestinations {
  profile(): ReactNode;
  signIn(): ReactNode;
  changePassword(): ReactNode;
  deleteAccount(): ReactNode;
  legal(page: string, title: string): ReactNode;
  usage(): ReactNode;
  ageClassification(actions: AgeScreenActions): ReactNode;
}

export interface SettingsScreenStateOptions {
  auth: SettingsAuth;
  navigator: Navigator;
  destinations: SettingsDestinations;
  /** Shows a transient message, which stays on screen across the way home. */
  tell?: (text: string) => void;
}

/** Signed in means an account: a guest session does not count. */
export function signedIn(auth: Pick<AuthController, 'session'>): boolean {
  const session = auth.session;
  return session !== null && session.kind !== 'guest';
}

/**
 * The settings screen's operations. It holds no state of its own apart from whether the screen is
 * still shown: a sign-out that ends after the screen has gone navigates nowhere.
 */
export class SettingsScreenState {
  private readonly _auth: SettingsAuth;
  private readonly _navigator: Navigator;
  private readonly _destinations: SettingsDestinations;
  private readonly _tell: (text: string) => void;
  private _mounted = true;
  private _signingOut = false;

  constructor({ auth, navigator, destinations, tell = () => {} }: SettingsScreenStateOptions) {
    this._auth = auth;
    this._navigator = navigator;
    this._destinations = destinations;
    this._tell = tell;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * The auth controller's error when it is the outcome of a sign-out started here; the feedback of
   * an action on another screen is that screen's to show.
   */
  get signOutError(): string | null {
    return this._signingOut ? this._auth.error : null;
  }

  /** Pushes `screen` as a full page; identity screens first drop the feedback of earlier actions. */
  open(name: string, screen: ReactNode, clearAuthFeedback: boolean): void {
    this._signingOut = false;
    if (clearAuthFeedback) this._auth.clearFeedback();
    void this._navigator.push(name, screen);
  }

  /** The profile when signed in, else the sign-in screen. */
  account(): void {
    if (signedIn(this._auth)) this.open('/profile', this._destinations.profile(), true);
    else this.signIn();
  }

  signIn(): void {
    this.open('/account', this._destinations.signIn(), true);
  }

  changePassword(): void {
    if (signedIn(this._auth)) {
      this.open('/change-password', this._destinations.changePassword(), true);
    } else {
      this.signIn();
    }
  }

  deleteAccount(): void {
    this.open('/delete-account', this._destinations.deleteAccount(), true);
  }

  legal(page: string, title: string): void {
    this.open(`/${page}`, this._destinations.legal(page, title), false);
  }

  usage(): void {
    this.open('/settings/usage', this._destinations.usage(), false);
  }

  ageClassification(): void {
    const screen = this._destinations.ageClassification({
      onSupport: () => this.legal('support', 'Support'),
      onPrivacyPolicy: () => this.legal('privacy', 'Privacy Policy'),
    });
    this.open('/settings/age-privacy', screen, false);
  }

  /**
   * Signs out, and returns home if the screen is still shown once the session is gone. A sign-out
   * the service could not be told of yet says so where the viewer lands.
   */
  async signOut(): Promise<void> {
    // Set before the controller notifies of the outcome, so that the screen renders it at once.
    this._signingOut = true;
    await this._auth.logout();
    if (!this._mounted || this._auth.session !== null) return;
    returnToHome(this._navigator);
    const success = this._auth.success;
    if (this._auth.signOutUntold && success !== null) this._tell(success);
  }

  /** The navigation bar: Home returns home; Settings is where we are already. */
  select(index: number): void {
    if (index === 0) returnToHome(this._navigator);
  }

  dispose(): void {
    this._mounted = false;
  }
}
