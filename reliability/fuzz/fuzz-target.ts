import fc from 'fast-check';

/** One answer of the service, or one stored text (status unused). */
export interface FuzzInput {
  status: number;
  text: string;
}

/** A decoder fed mutated input; `check` lists how its outcome breaks the rules (none: it held). */
export interface FuzzTarget {
  name: string;
  inputs: fc.Arbitrary<FuzzInput>;
  check(input: FuzzInput): Promise<string[]>;
}

/** Fixed, so that a failing input replays. */
export const fuzzSeed = 20_261_230;
export const fuzzRuns = 1_000;

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export function outcomeOf<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  let started: Promise<T>;
  try {
    started = work();
  } catch (error) {
    return Promise.resolve({ ok: false, error });
  }
  return started.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The same inputs at every status of `statuses`. */
export function answersAt(
  statuses: readonly number[],
  texts: fc.Arbitrary<string>,
): fc.Arbitrary<FuzzInput> {
  return fc.record({ status: fc.constantFrom(...statuses), text: texts });
}

/**
 * Runs every input of a target from the fixed seed and counts those whose outcome broke the rules;
 * for the benchmark, which reports a figure instead of stopping at the first failure.
 */
export async function countFuzzFailures(
  target: FuzzTarget,
  runs = fuzzRuns,
): Promise<{ failures: number; first: { input: FuzzInput; problems: string[] } | null }> {
  let failures = 0;
  let first: { input: FuzzInput; problems: string[] } | null = null;
  for (const input of fc.sample(target.inputs, { seed: fuzzSeed, numRuns: runs })) {
    const problems = await target
      .check(input)
      .catch((error: unknown) => [`the check itself threw ${describeError(error)}`]);
    if (problems.length === 0) continue;
    failures += 1;
    first ??= { input, problems };
  }
  return { failures, first };
}

/** The API root the repositories under fuzzing are built with. */
export const apiRoot = 'https://api.rivulo.test/api/v1';
