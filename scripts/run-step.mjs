// Child-process helpers shared by the repository's scripts.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const repoRoot = join(import.meta.dirname, '..');

/** A tool from node_modules/.bin, so no npx lookup or download can happen. */
export function bin(name) {
  return join(repoRoot, 'node_modules', '.bin', name);
}

/** Runs a command with the terminal attached; resolves with its exit code (1 when killed or not started). */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...options.env },
    });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(signal !== null ? 1 : (code ?? 1)));
  });
}
