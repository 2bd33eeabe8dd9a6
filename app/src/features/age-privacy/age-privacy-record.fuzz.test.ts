/*
 * Runs only those shared fuzz targets whose name is exactly "stored age record".
 */
import { describeFuzzTargets } from '../../test-support/fuzz-suite';
import { recordFuzzTargets } from '../../test-support/record-fuzz-targets';

describe('the stored age record, mutated', () => {
  describeFuzzTargets(recordFuzzTargets.filter((target) => target.name === 'stored age record'));
});
