// The reference service on a fresh temporary database, serving the client build named by the first
// argument (default app/dist); prints its origin on the first line and stops on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../../service/src/test-server';

const folder = mkdtempSync(join(tmpdir(), 'rivulo-bench-'));
const service = await startService({
  databasePath: join(folder, 'rivulo.sqlite'),
  clientDir: process.argv[2] ?? join(import.meta.dirname, '..', '..', 'app', 'dist'),
});
process.once('SIGTERM', () => {
  void service.close().then(() => {
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
});
console.log(service.url);
