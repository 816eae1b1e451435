// Back as Android delivers it to React Native's own BackHandler, and the web view as
// react-native-webview's own JavaScript drives it; only the native sides are fakes.
import { act, render } from '@testing-library/react-native';

import { deviceEventManagerFake } from '../../jest/fakes/device_event_manager';
import { webViewNativeFake } from '../../jest/fakes/webview_native';
import { historyChanged, nativeWebView } from '../../jest/real_webview';
import { config } from '../config';
import { NimboWebView } from './nimbo_web_view';

jest.unmock('react-native-webview');

const ADDRESS = `${config.portalBaseUrl}/index.php#fcm_token=tok-1`;
const PAGE_2 = `${config.portalBaseUrl}/chamados.php`;

const goBacks = () => webViewNativeFake.commands.filter((c) => c.name === 'goBack').length;

function renderPortal(address = ADDRESS) {
  return render(<NimboWebView address={address} width={411} height={866} />);
}

describe('Back', () => {
  it('leaves the app from the first page', () => {
    const screen = renderPortal();
    historyChanged(screen, ADDRESS, false);

    deviceEventManagerFake.pressBack();

    expect(goBacks()).toBe(0);
    expect(deviceEventManagerFake.defaultBackPresses).toBe(1);
  });

  it('leaves the app before the web view has reported anything', () => {
    renderPortal();
    deviceEventManagerFake.pressBack();
    expect(deviceEventManagerFake.defaultBackPresses).toBe(1);
  });

  it('goes back one page while there is history, then leaves at its start', () => {
    const screen = renderPortal();
    historyChanged(screen, ADDRESS, false);
    historyChanged(screen, PAGE_2, true);

    deviceEventManagerFake.pressBack();
    expect([goBacks(), deviceEventManagerFake.defaultBackPresses]).toEqual([1, 0]);

    historyChanged(screen, ADDRESS, false);
    deviceEventManagerFake.pressBack();
    expect([goBacks(), deviceEventManagerFake.defaultBackPresses]).toEqual([1, 1]);
  });

  it.each<[string, (screen: ReturnType<typeof renderPortal>) => void]>([
    [
      'a new address (a new token)',
      (screen) =>
        screen.rerender(<NimboWebView address={`${ADDRESS}2`} width={411} height={866} />),
    ],
    [
      'a lost renderer',
      (screen) =>
        act(() =>
          nativeWebView(screen).props.onRenderProcessGone({ nativeEvent: { didCrash: false } }),
        ),
    ],
  ])('forgets the history of a web view replaced by %s', (_case, replace) => {
    const screen = renderPortal();
    historyChanged(screen, PAGE_2, true);

    replace(screen);
    deviceEventManagerFake.pressBack();

    expect([goBacks(), deviceEventManagerFake.defaultBackPresses]).toEqual([0, 1]);
  });

  it('lets Back go once the web view has left the screen', () => {
    const screen = renderPortal();
    historyChanged(screen, PAGE_2, true);
    screen.unmount();

    deviceEventManagerFake.pressBack();

    expect([goBacks(), deviceEventManagerFake.defaultBackPresses]).toEqual([0, 1]);
  });
});
