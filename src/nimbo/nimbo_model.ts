/**
 * Base of the page models: the values a page's own logic produces, owned by exactly one page state
 * and never shared. `Page` is the page component the model belongs to.
 */
export abstract class NimboModel<Page = unknown> {
  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Called by `createModel` only. The context is not kept: a model never reaches back to its page. */
  _init(_context: Page): void {
    if (!this._initialized) this._initialized = true;
  }

  /** Nothing to release by default; a page disposes its model when it leaves the screen. */
  dispose(): void {}
}

/** A fresh, initialised model for the page state at `context`; there is no cache. */
export function createModel<Page, T extends NimboModel<Page>>(context: Page, factory: () => T): T {
  const model = factory();
  model._init(context);
  return model;
}
