/**
 * A module fetched on first need rather than with the first screen. Once it has arrived its exports
 * can be read synchronously, which lets lazily made provisions stay synchronous.
 */
export class LazyModule<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;

  constructor(
    private readonly what: string,
    private readonly importer: () => Promise<M>,
  ) {}

  /** Fetches the module once; after a failed fetch (a dropped connection) the next call tries again. */
  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.module !== undefined;
  }

  /** The module's exports; reading them before the module has arrived is a wiring fault. */
  get loaded(): M {
    if (this.module === undefined) throw new Error(`${this.what} is used before its code was loaded.`);
    return this.module;
  }

  /** Runs `task` with the module: at once when it is here, once it has arrived otherwise. */
  whenLoaded(task: (module: M) => void, onError: (error: unknown) => void): void {
    if (this.module !== undefined) {
      task(this.module);
      return;
    }
    this.load().then(task).catch(onError);
  }
}
