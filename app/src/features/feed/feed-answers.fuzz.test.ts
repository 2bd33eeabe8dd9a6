/*
 * Hands the feed's fuzz targets to the shared fuzz suite.
 */
import { feedFuzzTargets } from '../../../../reliability/fuzz/feed-fuzz-targets';
import { describeFuzzTargets } from '../../../../reliability/fuzz/fuzz-suite';

describe('feed answers, mutated', () => {
  describeFuzzTargets(feedFuzzTargets);
});
