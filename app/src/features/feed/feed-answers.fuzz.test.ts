import { feedFuzzTargets } from '../../test-support/feed-fuzz-targets';
import { describeFuzzTargets } from '../../test-support/fuzz-suite';

describe('feed answers, mutated', () => {
  describeFuzzTargets(feedFuzzTargets);
});
