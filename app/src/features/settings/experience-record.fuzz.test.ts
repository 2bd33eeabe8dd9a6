/*
 * Runs the shared fuzz suite on the target with this exact name; another name would match nothing.
 */
import { describeFuzzTargets } from '../../../../reliability/fuzz/fuzz-suite';
import { recordFuzzTargets } from '../../../../reliability/fuzz/record-fuzz-targets';

describe('the stored experience record, mutated', () => {
  describeFuzzTargets(
    recordFuzzTargets.filter((target) => target.name === 'stored experience record'),
  );
});
