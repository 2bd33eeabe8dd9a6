const width = 30;

/**
 * A bar on the terminal, redrawn in place when its whole percent changes. Nothing is written where the
 * stream is not a terminal: a log or a test reads only the result lines.
 */
export class ProgressBar {
  private _shown = -1;

  constructor(
    private readonly _out: Pick<NodeJS.WriteStream, 'write' | 'isTTY'>,
    private readonly _label: string,
  ) {}

  show(fraction: number): void {
    if (this._out.isTTY !== true) return;
    const percent = Math.floor(Math.min(1, Math.max(0, fraction)) * 100);
    if (percent === this._shown) return;
    this._shown = percent;
    const filled = Math.round((percent / 100) * width);
    this._out.write(
      `\r${this._label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${String(percent).padStart(3)}%`,
    );
  }

  /** Ends the bar's line, so that what follows starts on its own. */
  end(): void {
    if (this._out.isTTY !== true || this._shown < 0) return;
    this._out.write('\n');
    this._shown = -1;
  }
}
