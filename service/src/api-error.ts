/** Field name → messages, as the client shows them beside its form fields. */
export type FieldErrors = Record<string, string[]>;

/** A failure the service answers on purpose; anything else thrown becomes an opaque 500. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly fields: FieldErrors | undefined;

  constructor(statusCode: number, message: string, fields?: FieldErrors) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.fields = fields;
  }

  static unauthorized(message = 'Your session is no longer valid. Sign in again.'): ApiError {
    return new ApiError(401, message);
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
