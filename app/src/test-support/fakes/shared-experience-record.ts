import type { ExperienceStore } from '../../features/settings/experience-store';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One experience record shared by several tabs, each with its own store. Reads and writes take a
 * task each, so two tabs saving at the same moment interleave unless the lock keeps them apart, and a
 * write is announced to every other tab a task later, as the browser's `storage` event is.
 */
export class SharedExperienceRecord {
  readonly writes: string[] = [];
  /** Off: `exclusive` runs the work at once, as tabs without any lock would. */
  locking = true;
  private _lockTail: Promise<unknown> = Promise.resolve();
  private readonly _watchers = new Map<object, Set<() => void>>();

  constructor(public text: string | null = null) {}

  tab(): ExperienceStore {
    const tab = {};
    const watchers = new Set<() => void>();
    this._watchers.set(tab, watchers);
    return {
      read: async () => {
        await nextTask();
        return this.text;
      },
      write: async (text) => {
        await nextTask();
        this.text = text;
        this.writes.push(text);
        this._announce(tab);
      },
      exclusive: (work) => {
        if (!this.locking) return work();
        const turn = this._lockTail.then(work, work);
        this._lockTail = turn.catch(() => undefined);
        return turn;
      },
      watch: (onChange) => {
        watchers.add(onChange);
        return () => watchers.delete(onChange);
      },
    } satisfies ExperienceStore;
  }

  private _announce(writer: object): void {
    for (const [tab, watchers] of this._watchers)
      if (tab !== writer) for (const onChange of watchers) setTimeout(onChange, 0);
  }
}
