/**
 * A module the first render can do without, fetched beside it rather than before it: its fetch
 * starts when this is made, and what uses it renders a stand-in until it has arrived. A fetch that
 * failed (the link went down) is made again the next time something asks for the module.
 */
export class LaterModule<M> {
  private _loaded: M | null = null;
  private _loading: Promise<M> | null = null;

  constructor(private readonly _import: () => Promise<M>) {
    this.load().catch(() => {});
  }

  /** The module, once it has arrived. */
  get loaded(): M | null {
    return this._loaded;
  }

  load(): Promise<M> {
    this._loading ??= this._import().then(
      (module) => (this._loaded = module),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
