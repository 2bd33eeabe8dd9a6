export type AgePrivacyFailureKind = 'format' | 'state';

/** The age and privacy failure: `format` for a refused input, `state` for unusable storage. */
export class AgePrivacyFailure extends Error {
  override readonly name = 'AgePrivacyFailure';

  constructor(
    readonly kind: AgePrivacyFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static readonly chooseAgeRange = 'Choose an age range.';
  static readonly storageUnavailable = 'Age privacy storage is unavailable. Contact support.';
}
