/**
 * A browser may keep the failure of a dynamic import in its module map for good (older Chromiums
 * do), so importing the same chunk again fails at once, without a request. Chromium and Firefox
 * name the module that failed at the end of the error's message; a query the module map has not
 * seen makes the same chunk a new module to fetch.
 */
const failedImport = /dynamically imported module:?\s*(\S+)\s*$/iu;

/** The URL of the module a failed dynamic import names, or none where the browser names none. */
export function failedModuleUrl(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const url = failedImport.exec(error.message)?.[1];
  if (url === undefined) return null;
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

/** `url` with a query of its own for the `attempt`th retry, so no module map holds it yet. */
export function freshModuleUrl(url: string, attempt: number): string {
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(attempt));
  return fresh.href;
}

export type ImportUrl<M> = (url: string) => Promise<M>;

const nativeImport = <M>(url: string): Promise<M> => import(/* @vite-ignore */ url) as Promise<M>;

/**
 * The load of one lazy chunk: the bundler's own import first; after it failed, the same chunk from
 * a fresh URL on each attempt, where the failure named it.
 */
export class ChunkLoad<M> {
  private readonly _load: () => Promise<M>;
  private readonly _importUrl: ImportUrl<M>;
  private _failedUrl: string | null = null;
  private _attempt = 0;

  constructor(load: () => Promise<M>, importUrl: ImportUrl<M> = nativeImport) {
    this._load = load;
    this._importUrl = importUrl;
  }

  readonly load = (): Promise<M> => {
    const failed = this._failedUrl;
    this._attempt += 1;
    const loading =
      failed === null ? this._load() : this._importUrl(freshModuleUrl(failed, this._attempt));
    return loading.catch((error: unknown) => {
      // A fresh URL's own failure names that URL; the chunk's is the one to vary.
      this._failedUrl ??= failedModuleUrl(error);
      throw error;
    });
  };
}
