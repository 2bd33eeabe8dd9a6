import type { ExperienceStore } from '../../features/settings/experience-store';

/**
 * The experience record in memory. Reads and writes can be made to fail; with `held`, a read waits
 * for `release`; with `holdWrites`, each write waits in `pending` until the test settles it.
 */
export class MemoryExperienceStore implements ExperienceStore {
  /** Every text written, in order, whether or not the write has settled. */
  readonly writes: string[] = [];
  readonly pending: { text: string; settle: (error?: Error) => void }[] = [];
  failRead = false;
  failWrite = false;
  held = false;
  holdWrites = false;
  private _release: (() => void) | null = null;

  constructor(public text: string | null = null) {}

  async read(): Promise<string | null> {
    if (this.held) {
      await new Promise<void>((resolve) => {
        this._release = resolve;
      });
    }
    if (this.failRead) throw new Error('storage disabled');
    return this.text;
  }

  write(text: string): Promise<void> {
    if (this.failWrite) return Promise.reject(new Error('quota exceeded'));
    this.writes.push(text);
    if (!this.holdWrites) {
      this.text = text;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) =>
      this.pending.push({ text, settle: (error) => (error ? reject(error) : resolve()) }),
    );
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  watch(): () => void {
    return () => {};
  }

  release(): void {
    this._release?.();
  }
}
