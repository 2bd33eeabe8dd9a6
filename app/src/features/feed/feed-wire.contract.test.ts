// The client's decoded Reel and page beside the service's schemas of them, checked by the compiler
// (`npm run typecheck`): a field added on one side names itself here until the other follows.
import type { FeedItem, FeedPageAnswer } from '../../../../service/src/schemas/api-schemas';
import {
  assertNoFields,
  type MistypedFields,
  type PresenceMismatches,
  type UnreadFields,
  type UnsentFields,
} from '../../test-support/setups/wire-shape';
import type { FeedPageFields } from './feed-page';
import type { ReelFields } from './reel';

/** The feed's order is the service's: the client never reads when a Reel was published. */
type WireReel = Omit<FeedItem, 'published_at'>;
/** The client asks for pages of its own size, so the size the service echoes is not read. */
type WirePageMeta = Omit<FeedPageAnswer['meta'], 'per_page'>;
/** The page's Reels come from the envelope's `data`, checked as Reels above. */
type ClientPageMeta = Omit<FeedPageFields, 'reels'>;

describe('the decoded Reel', () => {
  it('has a field for every field of the service, and none more', () => {
    assertNoFields<UnreadFields<WireReel, ReelFields>>();
    assertNoFields<UnsentFields<WireReel, ReelFields>>();
  });

  it('holds what the service sends in each field, present where the service always sends it', () => {
    assertNoFields<MistypedFields<WireReel, ReelFields>>();
    assertNoFields<PresenceMismatches<WireReel, ReelFields>>();
  });
});

describe('the decoded page', () => {
  it('has a field for every field of the page, and none more', () => {
    assertNoFields<UnreadFields<WirePageMeta, ClientPageMeta>>();
    assertNoFields<UnsentFields<WirePageMeta, ClientPageMeta>>();
  });

  it('holds what the service sends in each field, present where the service always sends it', () => {
    assertNoFields<MistypedFields<WirePageMeta, ClientPageMeta>>();
    assertNoFields<PresenceMismatches<WirePageMeta, ClientPageMeta>>();
  });
});
