/**
 * Base of the page models: the values a page's own logic produces, owned by exactly one page state
 * and never shared. `W` names the page component the model belongs to.
 */
export abstract class NimboModel<W = unknown> {
  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Called by `createModel` only. The context is not kept: a model never reaches back to its page. */
  _init(_context: unknown): void {
    if (!this._initialized) this._initialized = true;
  }

  /** Nothing to release by default; a page disposes its model when it leaves the screen. */
  dispose(): void {}
}

/** A fresh, initialised model for the page state at `context`; there is no cache. */
export function createModel<T extends NimboModel>(context: unknown, factory: () => T): T {
  const model = factory();
  model._init(context);
  return model;
}
