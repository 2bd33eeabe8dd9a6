/**
 * A failure inside advertising. None of these texts reaches the viewer: the advertising service
 * replaces every one with its own message.
 */
export type AdvertisingFailureKind = 'state' | 'timeout';

export class AdvertisingFailure extends Error {
  override readonly name = 'AdvertisingFailure';

  constructor(
    readonly kind: AdvertisingFailureKind,
    message: string,
  ) {
    super(message);
  }
}
