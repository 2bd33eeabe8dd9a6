import { spawn } from 'node:child_process';

/** A program that failed: the last line it wrote on its error stream says why. */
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

const lastLine = (text: string): string =>
  text
    .trim()
    .split(/\r?\n/u)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .at(-1) ?? '';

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
      // The end says why; a program stuck in a loop of warnings must not fill the memory.
      errors = (errors + chunk.toString('utf8')).slice(-8192);
    });
    child.on('error', (error) => reject(error));
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new ToolFailure(lastLine(errors) || `exit status ${String(code)}`, code));
    });
  });
}
