/*
 * Starts a TypeScript script as a child process and takes the first line it prints as its origin;
 * a child that exits before that line makes the start reject.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export const repoRoot = join(import.meta.dirname, '..', '..');

/** A child process running `script` (TypeScript, through tsx) that prints its origin first. */
export interface SpawnedService {
  origin: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export async function spawnService(script: string, args: string[] = []): Promise<SpawnedService> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, script), ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    lines.once('line', (line) => resolve(line.trim()));
    child.once('exit', (code) =>
      reject(new Error(`${script} exited with ${code} before starting`)),
    );
  });
  // Watched before the handle is returned, so `stop` also resolves for a child that has died in
  // the meantime, and calling it twice does no harm.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin,
    child,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}
