// Child process of the crash test: runs the service on a database file and likes Reels through it as
// fast as it can, printing one line per confirmed like, until it is killed.
import { sampleReels } from '../database/sample-reels.js';
import { startService } from '../test-server.js';

const databasePath = process.argv[2];
if (databasePath === undefined) throw new Error('usage: like-crash-child <database file>');

const service = await startService({ databasePath });
const api = `${service.url}/api/v1`;

const guests: { id: string; credential: string }[] = [];
for (let i = 0; i < 20; i += 1) {
  const answer = (await (await fetch(`${api}/guests`, { method: 'POST' })).json()) as {
    data: { credential: string; guest: { id: string } };
  };
  guests.push({ id: answer.data.guest.id, credential: answer.data.credential });
}

const pairs = guests.flatMap((guest) => sampleReels.map((reel) => ({ guest, reel: reel.id })));
let next = 0;

async function worker(): Promise<void> {
  while (next < pairs.length) {
    const { guest, reel } = pairs[next]!;
    next += 1;
    const response = await fetch(`${api}/reels/${reel}/like`, {
      method: 'PUT',
      headers: { 'X-Guest-Credential': guest.credential },
    });
    await response.arrayBuffer();
    // Writes to a pipe are synchronous on Linux: once the parent reads this line, the like was confirmed.
    if (response.status === 200) process.stdout.write(`confirmed ${guest.id} ${reel}\n`);
  }
}

await Promise.all(Array.from({ length: 8 }, worker));
process.stdout.write('done\n');
