import { spawn } from 'node:child_process';
import { availableParallelism, constants } from 'node:os';

// libuv's pool has four threads unless UV_THREADPOOL_SIZE says otherwise when it first starts, and it
// starts with the first file read of the module loader, before any code of the entry runs. So an entry
// that wants a bigger pool relaunches itself with the variable set.

/** Pool threads kept for file reads, look-ups and compression, whatever the hashing does. */
const reservedThreads = 4;

/** Password hashes computed at the same time: a few, as cores allow, and always below the pool. */
export function hashConcurrency(poolSize = threadPoolSize()): number {
  const wanted = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
  return Math.max(1, Math.min(wanted, poolSize - reservedThreads));
}

/** The pool this process runs with: the operator's UV_THREADPOOL_SIZE, else room for hashing and the rest. */
export function threadPoolSize(): number {
  const configured = Number.parseInt(process.env['UV_THREADPOOL_SIZE'] ?? '', 10);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return reservedThreads + Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
}

/**
 * Runs `main` in a process whose pool has `threadPoolSize()` threads: at once when UV_THREADPOOL_SIZE is
 * set, else in a child process of the same script with it set. This process then only passes signals on
 * and ends with the child's exit code.
 */
export async function withSizedThreadPool(main: () => Promise<void>): Promise<void> {
  if (process.env['UV_THREADPOOL_SIZE'] !== undefined) {
    await main();
    return;
  }
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(threadPoolSize()) },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
    child.once('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal])),
  );
  process.exit(code ?? 128 + (signal === null ? 0 : constants.signals[signal]));
}
