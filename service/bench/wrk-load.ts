// A second load generator for the service bench, so that its figures do not rest on one client: wrk
// (Debian's package "wrk"), an event-driven C client that puts its own cost far below autocannon's.
// Where it is not installed the bench says so and leaves its rows out.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The wrk executable on PATH, if there is one. */
export const wrkPath: string | undefined = (process.env['PATH'] ?? '')
  .split(delimiter)
  .filter((folder) => folder !== '')
  .map((folder) => join(folder, 'wrk'))
  .find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

export interface WrkLoad {
  /** "plain": GET `url`; "guest-feed": GET it as each guest in turn; "likes": PUT and DELETE it so. */
  mode: 'plain' | 'guest-feed' | 'likes';
  guests?: readonly string[];
  connections: number;
  threads: number;
  durationS: number;
}

export interface WrkResult {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

export async function wrk(url: string, load: WrkLoad): Promise<WrkResult> {
  if (wrkPath === undefined) throw new Error('wrk is not installed');
  const { pathname, search } = new URL(url);
  const output = await new Promise<string>((resolve, reject) =>
    execFile(
      wrkPath!,
      [
        `-t${load.threads}`,
        `-c${load.connections}`,
        `-d${load.durationS}s`,
        '--timeout',
        '10s',
        '-s',
        join(import.meta.dirname, 'wrk-load.lua'),
        url,
      ],
      {
        env: {
          ...process.env,
          BENCH_WRK_MODE: load.mode,
          BENCH_WRK_PATH: `${pathname}${search}`,
          BENCH_WRK_GUESTS: (load.guests ?? []).join(','),
        },
        maxBuffer: 1024 * 1024,
      },
      (error, stdout) => (error === null ? resolve(stdout) : reject(error)),
    ),
  );
  const line = output.split('\n').find((text) => text.startsWith('{"requests"'));
  if (line === undefined) throw new Error(`wrk printed no figures:\n${output}`);
  const figures = JSON.parse(line) as {
    requests: number;
    duration_us: number;
    p99_us: number;
    errors: number;
  };
  return {
    requestsPerSecond: figures.requests / (figures.duration_us / 1e6),
    p99Ms: figures.p99_us / 1000,
    errors: figures.errors,
  };
}
