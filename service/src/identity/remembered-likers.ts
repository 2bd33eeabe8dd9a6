import type { Liker } from './identity.js';

/**
 * Who the credentials seen lately name, for likes alone. Looking a credential up costs a read
 * transaction of its own, more than the rest of a like's work in its batch; and a like needs no fresher
 * answer, because its write transaction checks again that the guest or token still exists and refuses
 * the like of one that does not. A credential names the same guest or account for as long as it is
 * valid at all, so what is remembered is never someone else. Credentials that named nobody are not kept.
 */
export class RememberedLikers {
  private readonly _byDigest = new Map<string, Liker>();

  constructor(private readonly _atMost = 10_000) {}

  recall(kind: Liker['kind'], digest: string): Liker | undefined {
    return this._byDigest.get(`${kind}:${digest}`);
  }

  remember(kind: Liker['kind'], digest: string, liker: Liker): void {
    // Forgetting all at once keeps this cheap; the next like of each pays one look-up.
    if (this._byDigest.size >= this._atMost) this._byDigest.clear();
    this._byDigest.set(`${kind}:${digest}`, liker);
  }
}
