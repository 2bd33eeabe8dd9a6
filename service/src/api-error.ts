/** Field name → messages, as the client shows them beside its form fields. */
export type FieldErrors = Record<string, string[]>;

/** How a 401 names the credential it wants: a bearer token, or the guest header's own scheme. */
export type CredentialScheme = 'Bearer' | 'Guest';

/** A failure the service answers on purpose; anything else thrown becomes an opaque 500. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly fields: FieldErrors | undefined;
  /** Header fields the answer carries besides the envelope (a challenge, a time to retry after). */
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    statusCode: number,
    message: string,
    fields?: FieldErrors,
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.fields = fields;
    this.headers = headers;
  }

  /** Every 401 names the credentials that would do (HTTP requires the challenge). */
  static unauthorized(
    message = 'Your session is no longer valid. Sign in again.',
    schemes: readonly CredentialScheme[] = ['Bearer'],
  ): ApiError {
    return new ApiError(401, message, undefined, { 'www-authenticate': schemes.join(', ') });
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, message);
  }

  static invalid(
    fields: FieldErrors,
    message = 'Check the highlighted fields and try again.',
  ): ApiError {
    return new ApiError(422, message, fields);
  }
}
