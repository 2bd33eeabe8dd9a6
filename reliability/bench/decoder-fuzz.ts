// Every decoder against 1,000 mutated answers or records from the fixed seed; one row each.
import { feedFuzzTargets } from '../fuzz/feed-fuzz-targets';
import { countFuzzFailures, fuzzRuns } from '../fuzz/fuzz-target';
import { identityFuzzTargets } from '../fuzz/identity-fuzz-targets';
import { publicInformationFuzzTarget } from '../fuzz/public-information-fuzz-target';
import { recordFuzzTargets } from '../fuzz/record-fuzz-targets';
import { emit } from './row';

// Targets run one after another, so the milliseconds in a row belong to its target alone.
for (const target of [
  ...feedFuzzTargets,
  ...identityFuzzTargets,
  publicInformationFuzzTarget,
  ...recordFuzzTargets,
]) {
  const started = performance.now();
  const { failures, first } = await countFuzzFailures(target);
  // `first` is null when the target had no failure. Otherwise its input is cut to 400 characters
  // and its problems to 600, which keeps a large mutated answer from swamping the table's failure
  // list.
  emit({
    test: `fuzz: ${target.name}`,
    tries: fuzzRuns,
    failures,
    figure: `${failures} wrong outcomes, ${Math.round(performance.now() - started)} ms`,
    ...(first === null
      ? {}
      : {
          detail: `status ${first.input.status}, input ${JSON.stringify(first.input.text).slice(0, 400)}: ${first.problems.join('; ').slice(0, 600)}`,
        }),
  });
}
