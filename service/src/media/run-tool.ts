import { spawn } from 'node:child_process';

/** A program that failed: the first line it wrote on its error stream says why. */
export class ToolFailure extends Error {
  constructor(
    readonly reason: string,
    readonly code: number | null,
  ) {
    super(reason);
  }
}

export interface ToolRun {
  /** Called with each line the program writes on its standard output. */
  onLine?: (line: string) => void;
  signal?: AbortSignal;
}

// The first error is the cause; what follows is its consequences. Its "[mov,mp4 @ 0x5581…]" names a
// part of the program and an address, which help nobody who publishes.
const firstLine = (text: string): string =>
  text
    .split(/\r?\n/u)
    .map((line) => line.replace(/^\[[^\]]* @ 0x[0-9a-f]+\]\s*/u, '').trim())
    .find((line) => line !== '') ?? '';

/**
 * Runs a media program to its end and returns its standard output. Its error stream is kept only for
 * the reason of a failure (the programs run with `-v error`, so it holds errors alone). Standard input
 * is closed: the program must never stop to ask.
 */
export function runTool(path: string, args: readonly string[], run: ToolRun = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(path, args, { stdio: ['ignore', 'pipe', 'pipe'], signal: run.signal });
    const out: Buffer[] = [];
    let errors = '';
    let partial = '';
    child.stdout.on('data', (chunk: Buffer) => {
      if (run.onLine === undefined) {
        out.push(chunk);
        return;
      }
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) run.onLine(line);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      // The start says why; a program stuck in a loop of errors must not fill the memory.
      if (errors.length < 8192) errors += chunk.toString('utf8');
    });
    let failed: Error | undefined;
    child.on('error', (error) => {
      // One that never started has nothing to wait for; a stopped one may still be finishing its files,
      // which must not be taken away under it.
      if (child.pid === undefined) reject(error);
      else failed = error;
    });
    child.on('close', (code) => {
      if (failed !== undefined) reject(failed);
      else if (code === 0) resolve(Buffer.concat(out));
      else reject(new ToolFailure(firstLine(errors) || `exit status ${String(code)}`, code));
    });
  });
}
