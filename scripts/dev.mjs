// `npm run dev`: the service on port 8080 and Vite's dev server (which proxies /api to it),
// together. Ctrl-C ends both; when either one ends, the other is ended too.
import { spawn } from 'node:child_process';
import { repoRoot } from './run-step.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const processes = [
  { name: 'service', args: ['run', 'start', '--workspace', 'service'], env: { PORT: '8080' } },
  { name: 'client', args: ['run', 'dev', '--workspace', 'app'], env: {} },
].map(({ name, args, env }) => {
  // Each in a process group of its own, so ending it ends what npm started beneath it.
  const child = spawn(npm, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  return { name, child };
});

let ending = false;
function endAll(signal) {
  for (const { child } of processes) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  }
}

for (const { name, child } of processes) {
  child.on('exit', (code, signal) => {
    if (!ending) {
      ending = true;
      console.log(`\n${name} ended (${signal ?? `exit ${code}`}); ending the rest.`);
      process.exitCode = code ?? 0;
      endAll('SIGTERM');
    }
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    ending = true;
    endAll(signal);
  });
}
