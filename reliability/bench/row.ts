/** One line of the reliability table, as the runner reads it from a step's output. */
export interface Row {
  test: string;
  tries: number;
  failures: number;
  figure: string;
  /** What failed and with which input, for a failing row. */
  detail?: string;
}

export const rowPrefix = 'ROW ';

export function emit(row: Row): void {
  process.stdout.write(`${rowPrefix}${JSON.stringify(row)}\n`);
}
