import fc from 'fast-check';
import { fuzzRuns, fuzzSeed, type FuzzTarget } from './fuzz-target';

/**
 * One test per decoder: every mutated input from the fixed seed ends in a value the rules accept or
 * in one of the failures the rules name for it, and never in anything else.
 */
export function describeFuzzTargets(targets: readonly FuzzTarget[]): void {
  it.each(targets)('$name: each mutated input ends as the rules say', async (target) => {
    await fc.assert(
      fc.asyncProperty(target.inputs, async (input) => {
        expect(await target.check(input)).toEqual([]);
      }),
      { seed: fuzzSeed, numRuns: fuzzRuns },
    );
  });
}
