export interface AuthFailureOptions {
  fieldErrors?: Readonly<Record<string, readonly string[]>>;
  unauthorized?: boolean;
  endsSession?: boolean;
  /** No answer of the service could be read: nothing is known to have happened there. */
  unanswered?: boolean;
}

/**
 * The one failure of identity work. `message` is shown to the viewer as it stands; `endsSession` tells
 * whoever holds the current session to drop it.
 */
export class AuthFailure extends Error {
  override readonly name = 'AuthFailure';
  readonly fieldErrors: Readonly<Record<string, readonly string[]>>;
  readonly unauthorized: boolean;
  readonly endsSession: boolean;
  readonly unanswered: boolean;

  constructor(message: string, options: AuthFailureOptions = {}) {
    super(message);
    this.fieldErrors = options.fieldErrors ?? {};
    this.unauthorized = options.unauthorized ?? false;
    this.endsSession = options.endsSession ?? false;
    this.unanswered = options.unanswered ?? false;
  }
}
