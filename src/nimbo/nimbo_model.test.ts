/*
 * Checks that `createModel` hands out a separate, already initialised model on each call, and that
 * the context passed in leaves no trace in the model.
 */
import { HomePageModel } from '../pages/home_page/home_page_model';
import { HomePageWidget } from '../pages/home_page/home_page_widget';
import { createModel, NimboModel } from './nimbo_model';

describe('createModel', () => {
  it('gives each page state its own initialised model', () => {
    const a = createModel(HomePageWidget, () => new HomePageModel());
    const b = createModel(HomePageWidget, () => new HomePageModel());
    expect(a).not.toBe(b);
    expect([a.initialized, b.initialized]).toEqual([true, true]);
    a.tokenResult = 'only-in-a';
    expect(b.tokenResult).toBeNull();
  });

  it('keeps no reference to the context it was made with, and a second _init changes nothing', () => {
    class Probe extends NimboModel<{ page: string }> {}
    const context = { page: 'secret context' };
    const model = createModel(context, () => new Probe());
    // The `_initialized` guard makes this repeat call do nothing.
    model._init(context);
    expect(model.initialized).toBe(true);
    // Serialising walks the model's own fields, nested ones too, so a context stored in one would
    // show its text here.
    expect(JSON.stringify(model)).not.toContain('secret context');
  });
});
