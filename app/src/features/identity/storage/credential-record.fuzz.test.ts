import { describeFuzzTargets } from '../../../test-support/fuzz-suite';
import { recordFuzzTargets } from '../../../test-support/record-fuzz-targets';

describe('the stored credential record, mutated', () => {
  describeFuzzTargets(
    recordFuzzTargets.filter((target) => target.name === 'stored credential record'),
  );
});
