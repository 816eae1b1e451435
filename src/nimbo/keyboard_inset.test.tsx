// The soft keyboard and the window's size as React Native's Android side reports them
// (ReactRootView's keyboardDidShow/keyboardDidHide, didUpdateDimensions), around the portal as
// react-native-webview's own JavaScript renders it; only the native sides are fakes.
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { webViewNativeFake } from '../../jest/fakes/webview_native';
import { historyChanged, nativeWebView } from '../../jest/real_webview';
import { config } from '../config';
import { PortalPageFrame } from '../pages/portal_page_frame';

jest.unmock('react-native-webview');

const ADDRESS = `${config.portalBaseUrl}/modulos/transporte/login.php#fcm_token=tok-1`;
const FORM = `${config.portalBaseUrl}/modulos/transporte/cadastro.php`;
const WINDOW = { width: 411, height: 891 };
// The region the portal gets inside the system bars, in window coordinates.
const TOP_BAR = 24;
const NAV_BAR = 48;

/** Where the native side lays the portal's region out: its top and height in the window. */
let region = { y: TOP_BAR, height: WINDOW.height - TOP_BAR - NAV_BAR };
// React Native's Jest views share one measureInWindow mock; it answers with the region.
const measureInWindow: jest.Mock = require('@react-native/jest-preset/jest/MockNativeMethods')
  .default.measureInWindow;

beforeEach(() => {
  region = { y: TOP_BAR, height: WINDOW.height - TOP_BAR - NAV_BAR };
  measureInWindow.mockImplementation(function (callback) {
    callback(0, region.y, WINDOW.width, region.height);
  });
});

async function renderFrame() {
  const view = render(<PortalPageFrame address={ADDRESS} testID="login-transporte" />);
  // The frame also reads whether urgent calls can ring when it is shown; that answer lands here.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  historyChanged(view, FORM, true);
  return view;
}

/** ReactRootView's keyboard event: its top edge (screenY) and height above the navigation bar. */
function keyboardShows(height: number) {
  const screenY = WINDOW.height - NAV_BAR - height;
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: WINDOW.width, height },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

function keyboardHides() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

const inset = () =>
  StyleSheet.flatten(screen.getByTestId('login-transporte-portal').props.style).paddingBottom;

const loadsOrReloads = () =>
  webViewNativeFake.commands.filter((c) => c.name === 'reload' || c.name === 'loadUrl').length;

describe('the soft keyboard over the portal', () => {
  it('edge to edge, the web view ends above the keyboard and takes the full height again after', async () => {
    const view = await renderFrame();
    const webView = nativeWebView(view);

    keyboardShows(300);
    expect(inset()).toBe(300);

    keyboardHides();
    expect(inset()).toBe(0);
    expect(nativeWebView(view)).toBe(webView);
    expect(nativeWebView(view).props.source).toEqual({ uri: ADDRESS });
    expect(loadsOrReloads()).toBe(0);
  });

  it('where the system shrinks the window, takes only what the keyboard still covers', async () => {
    const view = await renderFrame();
    const webView = nativeWebView(view);

    keyboardShows(300);
    // The system shrinks the window to end where the keyboard begins, then the region is laid out
    // again: nothing is covered any more, so nothing is taken a second time.
    region = { y: TOP_BAR, height: WINDOW.height - TOP_BAR - NAV_BAR - 300 };
    act(() => {
      screen.getByTestId('login-transporte-portal').props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height: region.height } },
      });
    });

    expect(inset()).toBe(0);
    expect(nativeWebView(view)).toBe(webView);
  });

  it('follows a keyboard that grows while open (an emoji panel)', async () => {
    await renderFrame();
    keyboardShows(280);
    keyboardShows(340);
    expect(inset()).toBe(340);
  });
});

describe('a change of the window size', () => {
  it('resizes the same web view in place, keeping its page and history', async () => {
    const view = await renderFrame();
    const webView = nativeWebView(view);

    act(() => {
      DeviceEventEmitter.emit('didUpdateDimensions', {
        window: { width: WINDOW.height, height: WINDOW.width, scale: 2.625, fontScale: 1 },
        screen: { width: WINDOW.height, height: WINDOW.width, scale: 2.625, fontScale: 1 },
      });
    });

    expect(nativeWebView(view)).toBe(webView);
    expect(loadsOrReloads()).toBe(0);
    // The library's container around the native view carries the size.
    const sized = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, any> }) =>
        typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.maxHeight === '100%',
    );
    expect(sized).toHaveLength(1);
    expect(StyleSheet.flatten(sized[0]!.props.style)).toMatchObject({
      width: WINDOW.height,
      height: WINDOW.width,
    });
  });
});
