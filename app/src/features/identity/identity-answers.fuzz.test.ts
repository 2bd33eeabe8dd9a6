import { describeFuzzTargets } from '../../test-support/fuzz-suite';
import { identityFuzzTargets } from '../../test-support/identity-fuzz-targets';

describe('identity answers, mutated', () => {
  describeFuzzTargets(identityFuzzTargets);
});
