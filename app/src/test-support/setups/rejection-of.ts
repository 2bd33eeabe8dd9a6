/** The failure `work` rejects with, which must be a `type`; a success or another failure fails the test. */
export async function rejectionOf<T>(
  work: Promise<unknown>,
  type: abstract new (...args: never[]) => T,
): Promise<T> {
  const outcome = await work.then(
    () => ({ settled: 'fulfilled' as const }),
    (error: unknown) => ({ settled: 'rejected' as const, error }),
  );
  if (outcome.settled === 'rejected' && outcome.error instanceof type) return outcome.error;
  const seen = outcome.settled === 'fulfilled' ? 'a success' : String(outcome.error);
  throw new Error(`expected a ${type.name}, got ${seen}`);
}
