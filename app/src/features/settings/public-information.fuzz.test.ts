import { describeFuzzTargets } from '../../test-support/fuzz-suite';
import { publicInformationFuzzTarget } from '../../test-support/public-information-fuzz-target';

describe('the public information answer, mutated', () => {
  describeFuzzTargets([publicInformationFuzzTarget]);
});
