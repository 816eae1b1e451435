import { captureConsole, type CapturedConsole } from '../jest/console';
import { cleanupFreshApp, freshApp, type FreshApp } from '../jest/fresh_app';

let app: FreshApp;
let output: CapturedConsole;

beforeEach(() => {
  app = freshApp();
  output = captureConsole();
});

afterEach(() => {
  cleanupFreshApp();
  output.restore();
});

/** Renders the registered root, as the platform does at bundle load, then runs start-up. */
async function launch() {
  const { rntl, React, main } = app;
  const screen = rntl.render(React.createElement(main.AppRoot));
  await rntl.act(() => main.start());
  return screen;
}

describe('start-up', () => {
  it('runs Firebase, then the preferences, then the token restore, and only then shows a page', async () => {
    const order: string[] = [];
    const firebase = require('@react-native-firebase/app');
    jest.spyOn(firebase, 'getApp').mockImplementation(() => {
      order.push('firebase');
      return { name: '[DEFAULT]' };
    });
    app.AsyncStorage.getAllKeys.mockImplementationOnce(async () => {
      order.push('preferences');
      return [];
    });
    const store = require('expo-secure-store');
    jest.spyOn(store, 'getItemAsync').mockImplementation(async () => {
      order.push('restore');
      expect(app.fakes.webView.instances).toHaveLength(0);
      return null;
    });

    const screen = await launch();

    expect(order).toEqual(['firebase', 'preferences', 'restore']);
    expect(screen.toJSON()).not.toBeNull();
  });

  it('on a first launch the portal opens with an empty token', async () => {
    app.fakes.linking.initialURL = 'velora:///homePage';
    app.fakes.notifications.permissionAnswer = 'denied';
    await launch();
    expect(app.fakes.webView.instances[0]!.loads[0]).toMatch(/\/index\.php#fcm_token=$/);
    expect(app.appStateModule.NBAppState.instance.fcmToken).toBe('');
  });

  it('a token stored by an earlier run is in the very first portal address', async () => {
    app.fakes.secureStore.values.set('nb_fcmToken', 'stored-token');
    app.fakes.linking.initialURL = 'velora:///homePage';
    await launch();
    expect(app.fakes.webView.instances[0]!.loads[0]).toMatch(/#fcm_token=stored-token$/);
  });

  it('an unreadable store still starts the app, with an empty token', async () => {
    app.fakes.secureStore.values.set('nb_fcmToken', 'undecryptable');
    app.fakes.secureStore.failNext('get', new Error('Could not decrypt'));
    const screen = await launch();
    expect(screen.toJSON()).not.toBeNull();
    expect(app.appStateModule.NBAppState.instance.fcmToken).toBe('');
    expect(output.lines('error')).toEqual([]);
  });

  it.each([
    [
      'Firebase is not configured',
      () => {
        app.fakes.firebaseApp.configured = false;
      },
      "No Firebase App '[DEFAULT]' has been created",
    ],
    [
      'the preferences cannot be loaded',
      () => {
        app.AsyncStorage.getAllKeys.mockRejectedValueOnce(new Error('preferences unavailable'));
      },
      'preferences unavailable',
    ],
  ])('when %s no page is shown and the error is reported once', async (_name, breakIt, message) => {
    breakIt();
    const screen = await launch();
    expect(screen.toJSON()).toBeNull();
    expect(app.fakes.secureStore.log).toEqual([]);
    const errors = output.lines('error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });
});
