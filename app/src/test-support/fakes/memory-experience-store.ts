import type { ExperienceStore } from '../../features/settings/experience-store';

/** An experience record in memory; `read` waits for `release` when `held` is set. */
export class MemoryExperienceStore implements ExperienceStore {
  text: string | null = null;
  held = false;
  private _release: (() => void) | null = null;

  async read(): Promise<string | null> {
    if (this.held) {
      await new Promise<void>((resolve) => {
        this._release = resolve;
      });
    }
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.text = text;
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
