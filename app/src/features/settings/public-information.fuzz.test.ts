/*
 * Runs the shared fuzz suite over a single target, the public information answer.
 */
import { describeFuzzTargets } from '../../../../reliability/fuzz/fuzz-suite';
import { publicInformationFuzzTarget } from '../../../../reliability/fuzz/public-information-fuzz-target';

describe('the public information answer, mutated', () => {
  describeFuzzTargets([publicInformationFuzzTarget]);
});
