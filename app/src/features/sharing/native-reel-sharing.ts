import type { ShareAnchor, ShareSheet } from '../../platform/share-sheet';
import { trimWhiteSpace } from '../../platform/white-space';
import type { Reel } from '../feed/reel';
import { publicReelLink } from './public-reel-link';
import { ReelSharePayload } from './reel-share-payload';

const brand = 'rivulo';
/** UTF-16 code units of description kept in the share text. */
const descriptionLimit = 180;

export interface NativeReelSharingOptions {
  /** The public web origin setting: an HTTPS origin, optionally with a base path. */
  publicOrigin: string;
  sheet: ShareSheet;
}

/** Shares a Reel as a link to the public web site with a short text, through the share sheet. */
export class NativeReelSharing {
  readonly publicOrigin: string;
  private readonly _sheet: ShareSheet;

  constructor(options: NativeReelSharingOptions) {
    this.publicOrigin = options.publicOrigin;
    this._sheet = options.sheet;
    Object.freeze(this);
  }

  /** None when the Reel has no public link (an unusable origin or a non-UUID id). */
  payload(reel: Reel): ReelSharePayload | null {
    const link = publicReelLink(this.publicOrigin, reel.id);
    if (link === null) return null;
    let description = trimWhiteSpace(reel.description);
    if (description.length > descriptionLimit) {
      description = `${description.slice(0, descriptionLimit)}\u2026`;
    }
    const lines = [reel.title];
    if (description !== '') lines.push(description);
    lines.push(`Watch on ${brand}`, link);
    return new ReelSharePayload(`${reel.title} on ${brand}`, lines.join('\n'));
  }

  /** Completes when the sheet has closed; what the viewer chose there is not ours to know. */
  open(payload: ReelSharePayload, anchor?: ShareAnchor | null): Promise<void> {
    return this._sheet.share({
      text: payload.text,
      subject: payload.subject,
      title: payload.subject,
      anchor: anchor ?? null,
    });
  }
}
