/*
 * Checks how the pool size and the number of concurrent hashes follow from UV_THREADPOOL_SIZE, and
 * when an entry relaunches itself. The sizing tests call the functions in this process under a
 * temporary value of the variable. The relaunch tests start a real process and compare the pid it
 * was started with to the pid it reports.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { hashConcurrency, threadPoolSize } from './thread-pool.js';

const child = join(import.meta.dirname, 'testing', 'sized-pool-child.ts');

interface Launch {
  /** The process started here, and the one that reported from inside the sized pool. */
  pid: number | undefined;
  report: { pool: string; pid: number };
  code: number;
}

/**
 * Resolves on a failing exit code too, since that code is what a test checks. A relaunched process
 * inherits stdout, so its report arrives here as well.
 */
function launch(exitCode: number, environment: NodeJS.ProcessEnv): Promise<Launch> {
  return new Promise((resolve) => {
    const started = execFile(
      process.execPath,
      ['--import', 'tsx', child, String(exitCode)],
      { env: environment },
      (error, stdout) => {
        resolve({
          pid: started.pid,
          report: JSON.parse(stdout) as Launch['report'],
          code: typeof error?.code === 'number' ? error.code : 0,
        });
      },
    );
  });
}

/**
 * `read` must be synchronous: the old value is back as soon as it returns, before any awaited work
 * would go on.
 */
function withEnvironment<T>(size: string | undefined, read: () => T): T {
  const before = process.env['UV_THREADPOOL_SIZE'];
  if (size === undefined) delete process.env['UV_THREADPOOL_SIZE'];
  else process.env['UV_THREADPOOL_SIZE'] = size;
  try {
    return read();
  } finally {
    if (before === undefined) delete process.env['UV_THREADPOOL_SIZE'];
    else process.env['UV_THREADPOOL_SIZE'] = before;
  }
}

describe('the thread pool', () => {
  it('leaves four threads beside the hashes when nobody chose a size', () => {
    const [size, hashes] = withEnvironment(undefined, () => [threadPoolSize(), hashConcurrency()]);
    expect(hashes).toBeGreaterThanOrEqual(1);
    expect(size).toBe(hashes! + 4);
  });

  it.each([
    { size: '16', pool: 16 },
    { size: '6', pool: 6 },
    { size: '2', pool: 2 },
  ])('keeps an operator size of $size, the hashes below it', ({ size, pool }) => {
    const [chosen, hashes] = withEnvironment(size, () => [threadPoolSize(), hashConcurrency()]);
    expect(chosen).toBe(pool);
    expect(hashes).toBeGreaterThanOrEqual(1);
    // Four threads stay free where the pool allows: 16 gives a limit of 12, 6 gives 2, and 2 would
    // give -2, so the floor of 1 applies.
    expect(hashes).toBeLessThanOrEqual(Math.max(1, pool - 4));
  });

  it.each([0, 3])(
    'relaunches an entry with the size set and passes its exit code %i on',
    async (exitCode) => {
      const environment = { ...process.env };
      delete environment['UV_THREADPOOL_SIZE'];
      const { pid, report, code } = await launch(exitCode, environment);
      expect(report.pool).toBe(String(withEnvironment(undefined, () => threadPoolSize())));
      expect(report.pid).not.toBe(pid);
      expect(code).toBe(exitCode);
    },
  );

  it('runs an entry in place when the size is already set', async () => {
    const { pid, report } = await launch(0, { ...process.env, UV_THREADPOOL_SIZE: '9' });
    expect(report).toEqual({ pool: '9', pid });
  });
});
