/** The only failure of the feed: a message the viewer can be shown as it is. */
export class FeedFailure extends Error {
  override readonly name = 'FeedFailure';

  constructor(
    message: string,
    /** The HTTP status that caused it, or 0 when none applies. */
    readonly status: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
