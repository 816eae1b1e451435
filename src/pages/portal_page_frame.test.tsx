import { captureConsole, type CapturedConsole } from '../../jest/console';
import { cleanupFreshApp, renderPage } from '../../jest/pages';

let output: CapturedConsole;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => {
  cleanupFreshApp();
  output.restore();
});

// Props by which a view asks to become the touch responder or answers a press: any of them between
// the page and the web view would take touches the web view should have (and a pressable plays
// Android's click sound on each tap).
const CLAIMS_TOUCHES =
  /^(onStartShouldSetResponder|onMoveShouldSetResponder)(Capture)?$|^onResponder|^on(Press|LongPress|PressIn|PressOut|Click)$/;

describe.each([
  ['home', 'home-page'],
  ['login', 'login-transporte-page'],
] as const)('the %s page frame', (page, testID) => {
  it('claims no touch anywhere between the window and the web view', async () => {
    const { screen } = await renderPage(page);
    const claims: string[] = [];
    const passed: unknown[] = [];
    for (let node = screen.getByTestId('webview').parent; node; node = node.parent) {
      passed.push(node.props.testID);
      claims.push(...Object.keys(node.props).filter((name) => CLAIMS_TOUCHES.test(name)));
    }
    expect(passed).toContain(testID);
    expect(claims).toEqual([]);
  });

  it.each([
    ['a tap on the portal lets go of the keyboard focus', 0, 0, 1, true],
    ['a tap that wobbles within the slop lets go of it too', 6, -8, 1, true],
    ['a swipe keeps it', 0, 120, 1, false],
    ['a pinch keeps it', 0, 0, 2, false],
  ])('%s', async (_case, dx, dy, fingers, dismissed) => {
    const { screen, rntl } = await renderPage(page);
    // The page runs against the fresh registry's React Native.
    const { Keyboard } = require('react-native') as typeof import('react-native');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const webView = screen.getByTestId('webview');
    const touches = Array.from({ length: fingers }, () => ({}));

    rntl.fireEvent(webView, 'touchStart', { nativeEvent: { touches, pageX: 100, pageY: 300 } });
    rntl.fireEvent(webView, 'touchEnd', {
      nativeEvent: { touches: [], pageX: 100 + dx, pageY: 300 + dy },
    });

    expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });
});
