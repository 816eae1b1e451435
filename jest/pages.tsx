// Renders one page the way the app does (state scope, safe area, theme brightness) with a fresh app
// state restored from the fake store, so each test starts from its own start-up.
import { cleanupFreshApp, freshApp } from './fresh_app';

type App = ReturnType<typeof freshApp>;

export async function renderPage(
  page: 'home' | 'login',
  {
    brightness = 'light',
    arrange = () => {},
    settle: settleBy = 'timeout',
  }: {
    brightness?: 'light' | 'dark';
    arrange?: (app: App) => void;
    /** 'immediate' for a test that runs Jest's fake clock (see useFakeClock), which holds timeouts. */
    settle?: 'timeout' | 'immediate';
  } = {},
) {
  const app = freshApp();
  arrange(app);
  const { React, rntl } = app;
  const { NBAppState, NBAppStateProvider } = app.appStateModule;
  const { SafeAreaProvider } = require('react-native-safe-area-context');
  const { BrightnessContext } = require('../src/nimbo/nimbo_theme');
  const Page =
    page === 'home'
      ? require('../src/pages/home_page/home_page_widget').HomePageWidget
      : require('../src/pages/login_transporte/login_transporte_widget').LoginTransporteWidget;

  const state = NBAppState.instance;
  await state.initializePersistedState();
  const tree = (key = 0) =>
    React.createElement(
      SafeAreaProvider,
      null,
      React.createElement(
        BrightnessContext.Provider,
        { value: brightness },
        React.createElement(
          NBAppStateProvider,
          { create: () => state },
          React.createElement(Page, { key }),
        ),
      ),
    );
  const screen = rntl.render(tree());
  /** Lets every pending promise and effect run, as the event loop would between frames. */
  const settle = () =>
    rntl.act(
      () =>
        new Promise<void>((resolve) =>
          settleBy === 'immediate' ? setImmediate(resolve) : setTimeout(resolve, 0),
        ),
    );
  await settle();
  return { ...app, state, screen, settle, rerender: () => screen.rerender(tree()), tree };
}

export { cleanupFreshApp };

/**
 * Push handling started for `state` as the app starts it, from the registry of the last fresh app:
 * calls in front at the root's first run, then start-up's part (no preferences read, no launch tap
 * unless the fakes hold one), then the root's first commit.
 */
export function startPushHandlingAsTheAppDoes(
  state: import('../src/app_state').NBAppState,
): typeof import('../src/custom_code/push/push_handling') {
  const handling =
    require('../src/custom_code/push/push_handling') as typeof import('../src/custom_code/push/push_handling');
  handling.receiveCallsInFront();
  handling.startPushHandling(state, new Map());
  handling.listenForPushes(state);
  return handling;
}
