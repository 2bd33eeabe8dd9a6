// kill -9 of the service in the middle of a like burst, then a restart on the same database: the file
// passes SQLite's integrity check and holds every like the service confirmed before it died.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { openSqlite } from '../../service/src/database/open-database';
import { startService } from '../../service/src/test-server';
import { emit } from './row';
import { repoRoot } from './spawned-service';

const child = join(repoRoot, 'service', 'src', 'testing', 'like-crash-child.ts');
/**
 * How many confirmed likes to read before each kill. If no child finishes early, the three tries
 * check 25 + 90 + 170 = 285 likes.
 */
const killPoints = [25, 90, 170];

async function crashOnce(killAfter: number): Promise<{ problems: string[]; confirmed: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'rivulo-bench-crash-'));
  const databasePath = join(folder, 'rivulo.sqlite');
  try {
    const service = spawn(process.execPath, ['--import', 'tsx', child, databasePath], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts before the output is read, so an exit during the loop is not missed.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      service.once('exit', (_code, signal) => resolve(signal)),
    );
    const confirmed: string[] = [];
    for await (const line of createInterface({ input: service.stdout })) {
      const [word, guest, reel] = line.split(' ');
      if (word === 'confirmed') confirmed.push(`${guest} ${reel}`);
      // Confirmations printed after this point go unread. That is harmless, since the check runs
      // one way: each like read must be stored, while extra stored likes are no fault.
      if (confirmed.length === killAfter || word === 'done') break;
    }
    service.kill('SIGKILL');
    // The database is reopened after the process is gone, so the restart does not share the file
    // with it.
    const signal = await exited;
    const problems: string[] = [];
    // A child that reached `done` may exit by itself before the kill. The signal is then null, and
    // the try is reported because it proved nothing about a crash.
    if (signal !== 'SIGKILL') problems.push(`the service ended by ${signal}, not by the kill`);

    // The restart: the service opens, recovers and serves from the same file.
    const restarted = await startService({ databasePath });
    const answer = await fetch(`${restarted.url}/api/v1/feed?page=1&per_page=10`);
    if (answer.status !== 200) problems.push(`the restarted service answered ${answer.status}`);
    await restarted.close();

    // Opened once the restarted service has closed, so the check sees the file as recovery left
    // it.
    const { db, sqlite } = await openSqlite(databasePath);
    try {
      const integrity = sqlite.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') problems.push(`integrity check: ${String(integrity)}`);
      const likes = await db
        .selectFrom('likes')
        .select(['liker_id', 'reel_id'])
        .where('liker_kind', '=', 'guest')
        .execute();
      // Keys have the same `guest reel` form as `confirmed`, which makes the comparison a plain
      // set lookup.
      const stored = new Set(likes.map((like) => `${like.liker_id} ${like.reel_id}`));
      const lost = confirmed.filter((like) => !stored.has(like));
      if (lost.length > 0) problems.push(`${lost.length} confirmed likes lost, e.g. ${lost[0]}`);
    } finally {
      // The connection is closed before the outer `finally` deletes the folder beneath it.
      await db.destroy();
    }
    return { problems, confirmed: confirmed.length };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const outcomes = [];
for (const killAfter of killPoints) outcomes.push(await crashOnce(killAfter));
const failed = outcomes.filter((outcome) => outcome.problems.length > 0);
emit({
  test: 'service: kill -9 during a like burst, restart',
  tries: outcomes.length,
  failures: failed.length,
  figure: `${outcomes.reduce((sum, o) => sum + o.confirmed, 0)} confirmed likes checked, integrity ok in ${outcomes.length - failed.length}`,
  ...(failed.length === 0 ? {} : { detail: failed.flatMap((o) => o.problems).join('; ') }),
});
