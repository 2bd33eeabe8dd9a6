// 100 connections for 30 seconds on the feed, then on likes, against the service in its own process.
import autocannon from 'autocannon';
import { emit } from './row';
import { spawnService } from './spawned-service';

interface Result {
  requests: { total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

const connections = 100;
const seconds = Number(process.env['RIVULO_LOAD_SECONDS'] ?? '30');

const service = await spawnService('service/src/serve-temporary.ts');
const api = `${service.origin}/api/v1`;
try {
  const feed = (await (await fetch(`${api}/feed?page=1&per_page=10`)).json()) as {
    data: { id: string }[];
    meta: { last_page: number };
  };
  // At most ten Reels, those of page one. The like run touches no others, so rereading the same
  // page afterwards covers each Reel it could have changed.
  const reels = feed.data.map((reel) => reel.id);
  const guests: string[] = [];
  for (let i = 0; i < 200; i += 1) {
    const answer = (await (await fetch(`${api}/guests`, { method: 'POST' })).json()) as {
      data: { credential: string };
    };
    guests.push(answer.data.credential);
  }

  // The options come last in the spread, so a run could override the shared connections and
  // duration.
  const run = (options: Record<string, unknown>) =>
    autocannon({
      connections,
      duration: seconds,
      ...options,
    } as autocannon.Options) as unknown as Promise<Result>;
  // At least 1, because the page is picked by `turn % pages`, and a remainder by zero is NaN.
  const pages = Math.max(1, feed.meta.last_page);
  // Shared by both runs: the like run carries on from the number the feed run reached.
  let turn = 0;
  const feedResult = await run({
    url: api,
    requests: [
      {
        // Called for each request, so requests rotate through pages and guests. With 2 pages, turn
        // 1 asks for page 2 and turn 2 for page 1.
        setupRequest: (request: Record<string, unknown>) => {
          turn += 1;
          return {
            ...request,
            method: 'GET',
            path: `/api/v1/feed?page=${(turn % pages) + 1}&per_page=10`,
            headers: {
              accept: 'application/json',
              'x-guest-credential': guests[turn % guests.length]!,
            },
          };
        },
      },
    ],
  });
  const likeResult = await run({
    url: api,
    requests: [
      {
        // One counter picks Reel, guest and method. With ten Reels and 200 guests, turns 1001,
        // 1201 and 1401 all land on guest 1 and Reel 1: the first two send PUT, and 1401,
        // divisible by 3, sends DELETE. So the same pair is liked repeatedly and then unliked.
        setupRequest: (request: Record<string, unknown>) => {
          turn += 1;
          const reel = reels[turn % reels.length]!;
          return {
            ...request,
            // Likes and unlikes by many guests on the same few Reels: the counts contend.
            method: turn % 3 === 0 ? 'DELETE' : 'PUT',
            path: `/api/v1/reels/${reel}/like`,
            headers: {
              accept: 'application/json',
              'x-guest-credential': guests[turn % guests.length]!,
            },
          };
        },
      },
    ],
  });

  for (const [name, result] of [
    ['feed', feedResult],
    ['like', likeResult],
  ] as const) {
    // A refused request counts like a broken one. The rate in the figure is the total over the set
    // duration: 45,000 requests in 30 seconds give 1500 req/s.
    const failures = result.errors + result.timeouts + result.non2xx;
    emit({
      test: `service: ${connections} connections × ${seconds} s on ${name}`,
      tries: result.requests.total,
      failures,
      figure: `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${Math.round(result.requests.total / seconds)} req/s`,
      ...(failures === 0
        ? {}
        : {
            detail: `${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
          }),
    });
  }

  // Every like and unlike above was idempotent per guest: the counts must equal the likes held.
  const after = (await (await fetch(`${api}/feed?page=1&per_page=10`)).json()) as {
    data: { id: string; like_count: number }[];
  };
  // `liked` depends on the credential sent, so the page is fetched once per guest to learn which
  // likes each one holds.
  const counted = await Promise.all(
    guests.map(async (guest) => {
      const page = (await (
        await fetch(`${api}/feed?page=1&per_page=10`, { headers: { 'X-Guest-Credential': guest } })
      ).json()) as { data: { id: string; liked: boolean }[] };
      return page.data.filter((reel) => reel.liked).map((reel) => reel.id);
    }),
  );
  // Guests per Reel. A Reel nobody likes has no entry and reads as 0, so its `like_count` must be
  // 0 too. If three guests hold a like, a count of 4 is wrong.
  const held = new Map<string, number>();
  for (const id of counted.flat()) held.set(id, (held.get(id) ?? 0) + 1);
  const wrong = after.data.filter((reel) => reel.like_count !== (held.get(reel.id) ?? 0));
  emit({
    test: 'service: like counts exact after the load',
    tries: after.data.length,
    failures: wrong.length,
    figure: `${wrong.length} Reels whose count differs from the guests' likes`,
    ...(wrong.length === 0
      ? {}
      : {
          detail: wrong.map((r) => `${r.id}: ${r.like_count} vs ${held.get(r.id) ?? 0}`).join(', '),
        }),
  });
} finally {
  await service.stop();
}
