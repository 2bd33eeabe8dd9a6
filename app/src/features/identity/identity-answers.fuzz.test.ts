/*
 * Runs the shared fuzz suite on the identity targets, in one named group.
 */
import { describeFuzzTargets } from '../../../../reliability/fuzz/fuzz-suite';
import { identityFuzzTargets } from '../../../../reliability/fuzz/identity-fuzz-targets';

describe('identity answers, mutated', () => {
  describeFuzzTargets(identityFuzzTargets);
});
