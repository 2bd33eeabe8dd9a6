import type { AddressBar, LaunchAddress } from '../../platform/launch-address';

/** A password reset asked for by the address the application was opened with. */
export interface ResetRequest {
  readonly token: string;
  /** Empty when the address named no "email". */
  readonly email: string;
}

const tokenParameter = 'token';
const emailParameter = 'email';

/**
 * The reset link of the launch address, handed to one auth screen only. A reset token is a secret
 * and single-use: once a screen has it, the address bar and its history entry lose it, and a later
 * auth screen of the same run opens without it instead of offering a spent token again.
 */
export class LaunchResetLink {
  private _taken = false;

  constructor(
    private readonly _launch: LaunchAddress,
    private readonly _addressBar: AddressBar,
  ) {}

  /** The request the launch address carries, unless a screen has already taken it. */
  peek(): ResetRequest | null {
    if (this._taken || !this._launch.hasParameter(tokenParameter)) return null;
    return {
      token: this._launch.parameter(tokenParameter) ?? '',
      email: this._launch.parameter(emailParameter) ?? '',
    };
  }

  /** Marks the request as taken and clears it from the address bar; taking it again does nothing more. */
  take(): void {
    if (this._taken || !this._launch.hasParameter(tokenParameter)) return;
    this._taken = true;
    this._addressBar.removeParameters([tokenParameter, emailParameter]);
  }
}
