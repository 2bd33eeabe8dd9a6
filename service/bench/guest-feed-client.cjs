// autocannon's per-connection set-up, loaded by its worker threads: each connection reads the feed
// page BENCH_FEED_PATH names as its own guest (from BENCH_GUESTS, a JSON array of credentials).
// autocannon loads this with require(), so it is CommonJS through and through.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require('node:worker_threads');

const guests = JSON.parse(process.env.BENCH_GUESTS ?? '[]');
const path = process.env.BENCH_FEED_PATH;
let next = threadId * 7919;

module.exports = (client) => {
  const headers = {
    accept: 'application/json',
    'x-guest-credential': guests[next % guests.length],
  };
  next += 1;
  client.setRequests([{ method: 'GET', path, headers }]);
};
