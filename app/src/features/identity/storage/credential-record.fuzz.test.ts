/*
 * Fuzzes only the record targets named "stored credential record"; the filter depends on that
 * exact name.
 */
import { describeFuzzTargets } from '../../../../../reliability/fuzz/fuzz-suite';
import { recordFuzzTargets } from '../../../../../reliability/fuzz/record-fuzz-targets';

describe('the stored credential record, mutated', () => {
  describeFuzzTargets(
    recordFuzzTargets.filter((target) => target.name === 'stored credential record'),
  );
});
