import type { ReactNode } from 'react';
import type { SessionHistory } from '../platform/session-history';
import { Observable } from './observable';

/** Builds the page a named route shows. */
type RouteBuilder = () => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** One page on the stack. `key` tells two pages of the same route apart. */
export interface NavigatorPage {
  readonly key: number;
  readonly name: string;
  readonly content: ReactNode;
}

export interface NavigatorOptions {
  routes: RouteTable;
  initialRoute: string;
  history: SessionHistory;
}

interface StackEntry extends NavigatorPage {
  settle(result: unknown): void;
}

/** What the navigator writes into each history entry it owns. */
interface HistoryMark {
  readonly navigator: string;
  readonly index: number;
  /** Set on the entry of a step within the page of that index (`pushStep`). */
  readonly step?: true;
}

/** A step within a page: an entry of its own in history, above the page's. */
interface Step {
  readonly pageKey: number;
  readonly onBack: () => void;
}

function isMark(state: unknown, session: string): state is HistoryMark {
  if (typeof state !== 'object' || state === null) return false;
  const mark = state as Partial<HistoryMark>;
  return mark.navigator === session && typeof mark.index === 'number';
}

/**
 * The route stack. Every page above the first owns one browser history entry, so the back button
 * and the Android back gesture pop the top page. Our own pops walk history back to match; because
 * traversals complete asynchronously, at most one is in flight and the stack is re-matched against
 * history when it lands (pushes made meanwhile are written then).
 */
export class Navigator extends Observable {
  private readonly _routes: RouteTable;
  private readonly _history: SessionHistory;
  // Marks from an earlier load of the page (a reload keeps its history entries) are not ours.
  private readonly _session = Math.random().toString(36).slice(2);
  private readonly _stopListening: () => void;
  private _pages: StackEntry[] = [];
  // The page keys of the history entries we own, oldest first; the last is the current entry.
  private _historyKeys: number[] = [];
  private _traversing = false;
  private _nextKey = 1;
  private _step: Step | null = null;

  constructor(options: NavigatorOptions) {
    super();
    this._routes = options.routes;
    this._history = options.history;
    const first = this._content(options.initialRoute, undefined);
    this._pages = [this._entry(options.initialRoute, first, () => {})];
    this._stopListening = this._history.onPop((state) => this._onPop(state));
    this._sync();
  }

  get pages(): readonly NavigatorPage[] {
    return this._pages;
  }

  get top(): NavigatorPage {
    return this._pages[this._pages.length - 1]!;
  }

  /** Whether there is a page below the top one to return to. */
  get canPop(): boolean {
    return this._pages.length > 1;
  }

  /**
   * Shows `page` (or the named route's own page) on top. Settles when that page is popped, with the
   * result given to `pop`, or undefined when it left otherwise.
   */
  push<T = unknown>(name: string, page?: ReactNode): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const content = this._content(name, page);
    return new Promise<T | undefined>((resolve) => {
      this._pages = [...this._pages, this._entry(name, content, resolve as (r: unknown) => void)];
      this._changed();
    });
  }

  /** Pops the top page, settling its push with `result`. The last page is never popped. */
  pop(result?: unknown): boolean {
    if (this.disposed || !this.canPop) return false;
    this._popAbove(this._pages.length - 2, result);
    return true;
  }

  /** Pops pages until the top one has the given route name or satisfies `target`. */
  popUntil(target: string | ((page: NavigatorPage) => boolean)): void {
    if (this.disposed) return;
    const matches =
      typeof target === 'string' ? (page: NavigatorPage) => page.name === target : target;
    let keep = this._pages.length - 1;
    while (keep > 0 && !matches(this._pages[keep]!)) keep -= 1;
    if (keep < this._pages.length - 1) this._popAbove(keep, undefined);
  }

  /** Replaces the whole stack with one page; every page that leaves settles with undefined. */
  replaceAll<T = unknown>(name: string, page?: ReactNode): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const content = this._content(name, page);
    return new Promise<T | undefined>((resolve) => {
      const leaving = this._pages;
      this._pages = [this._entry(name, content, resolve as (r: unknown) => void)];
      this._changed();
      for (const entry of [...leaving].reverse()) entry.settle(undefined);
    });
  }

  /**
   * Gives the top page a step of its own in history (a form opened within it, say), so that Back
   * leaves the step, calling `onBack`, rather than the page. Returns what leaves the step from code
   * (without `onBack`); popping the page leaves it too. One step at a time: a later one replaces it.
   */
  pushStep(onBack: () => void): () => void {
    if (this.disposed) return () => {};
    const step: Step = { pageKey: this.top.key, onBack };
    if (this._step === null) {
      this._history.push({ ...this._mark(this._pages.length - 1), step: true });
    }
    this._step = step;
    return () => {
      if (this._step !== step || this.disposed) return;
      this._step = null;
      if (this._traversing) return;
      this._traversing = true;
      this._history.go(-1);
    };
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  /** The given page, else the named route's; an unknown route is a programming error. */
  private _content(name: string, page: ReactNode | undefined): ReactNode {
    if (page !== undefined) return page;
    const build = this._routes[name];
    if (build === undefined) throw new Error(`No route named "${name}"`);
    return build();
  }

  private _entry(name: string, content: ReactNode, settle: (r: unknown) => void): StackEntry {
    return { key: this._nextKey++, name, content, settle };
  }

  /** Keeps pages up to index `keep` and settles the others, top first. */
  private _popAbove(keep: number, topResult: unknown): void {
    const leaving = this._pages.slice(keep + 1).reverse();
    this._pages = this._pages.slice(0, keep + 1);
    this._changed();
    leaving.forEach((entry, i) => entry.settle(i === 0 ? topResult : undefined));
  }

  private _changed(): void {
    this._sync();
    this.notifyListeners();
  }

  /** Brings history in step with the stack, or starts the traversal that will. */
  private _sync(): void {
    if (this._traversing || this.disposed) return;
    const keys = this._pages.map((page) => page.key);
    let common = 0;
    while (common < keys.length && keys[common] === this._historyKeys[common]) common += 1;
    // The entry we started on is never left: when the bottom page changes it is relabelled instead.
    const keep = Math.max(common, 1);
    // A step ends with its page, its entry with the page's.
    const step = this._step;
    const stepLeaves = step !== null && !keys.includes(step.pageKey);
    if (stepLeaves) this._step = null;
    if (this._historyKeys.length > keep) {
      this._traversing = true;
      this._history.go(keep - this._historyKeys.length - (stepLeaves ? 1 : 0));
      return;
    }
    if (stepLeaves) {
      this._traversing = true;
      this._history.go(-1);
      return;
    }
    if (common === 0) {
      this._history.replace(this._mark(0));
      this._historyKeys = [keys[0]!];
    }
    for (let index = this._historyKeys.length; index < keys.length; index += 1) {
      this._history.push(this._mark(index));
      this._historyKeys.push(keys[index]!);
    }
  }

  private _mark(index: number): HistoryMark {
    return { navigator: this._session, index };
  }

  private _onPop(state: unknown): void {
    if (this.disposed || !isMark(state, this._session)) return;
    const step = this._step;
    if (step !== null && !this._traversing && state.step !== true) {
      // Back from the step's entry, or past it: the step ends, and the page learns of it.
      this._step = null;
      step.onBack();
    }
    const current = this._historyKeys.length - 1;
    if (this._traversing) {
      this._traversing = false;
      this._historyKeys = this._historyKeys.slice(0, state.index + 1);
      this._sync();
    } else if (state.index < current) {
      // The back button or gesture: the pages above the entry now shown leave.
      this._historyKeys = this._historyKeys.slice(0, state.index + 1);
      if (state.index < this._pages.length - 1) this._popAbove(state.index, undefined);
    } else if (state.index > current) {
      // Forward leads to a page that is gone: return to the entry of the top page.
      this._traversing = true;
      this._history.go(current - state.index);
    }
  }
}
