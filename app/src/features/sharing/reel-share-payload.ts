/** What the share sheet is given for one Reel. Immutable. */
export class ReelSharePayload {
  constructor(
    readonly subject: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}
