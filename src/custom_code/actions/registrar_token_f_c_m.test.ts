import { Platform } from 'react-native';

import { captureConsole, type CapturedConsole } from '../../../jest/console';
import { firebaseAppFake } from '../../../jest/fakes/firebase_app';
import { messagingError, messagingFake } from '../../../jest/fakes/firebase_messaging';
import { notificationsFake } from '../../../jest/fakes/notifications';
import {
  authorizationAllowsToken,
  authorizationFromNotificationPermission,
  registrarTokenFCM,
} from './registrar_token_f_c_m';

// Distinctive, so that a leak anywhere in the console is found by a plain substring search.
const TOKEN = 'tok-Zq8vX1-private';

let output: CapturedConsole;
beforeEach(() => {
  messagingFake.token = TOKEN;
  output = captureConsole();
});
afterEach(() => {
  expect(output.text()).not.toContain(TOKEN);
  output.restore();
});

describe('authorization status', () => {
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [-2, false],
    [NaN, false],
    [null, false],
    [undefined, false],
  ])('status %p allows a token: %p', (status, allowed) => {
    expect(authorizationAllowsToken(status)).toBe(allowed);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
    ['undetermined', -1],
    ['restricted', undefined],
    [undefined, undefined],
  ])('the system answer %p reads as status %p', (status, expected) => {
    expect(authorizationFromNotificationPermission({ status })).toBe(expected);
  });
});

describe('registrarTokenFCM on Android', () => {
  it.each([
    ['granted', TOKEN, 1],
    ['denied', null, 0],
    ['undetermined', null, 0],
  ] as const)(
    'asks the system once; %s gives %p with %p token requests',
    async (answer, result, tokenRequests) => {
      notificationsFake.permissionAnswer = answer;
      await expect(registrarTokenFCM()).resolves.toBe(result);
      expect(notificationsFake.permissionRequests).toBe(1);
      expect(messagingFake.permissionRequests).toEqual([]);
      expect(messagingFake.tokenRequests).toBe(tokenRequests);
    },
  );

  it('returns no value when the service has no token', async () => {
    messagingFake.token = null;
    await expect(registrarTokenFCM()).resolves.toBeNull();
    expect(messagingFake.tokenRequests).toBe(1);
  });

  it('asks anew and requests the token anew on every call', async () => {
    await registrarTokenFCM();
    messagingFake.token = 'tok-second';
    await expect(registrarTokenFCM()).resolves.toBe('tok-second');
    expect(notificationsFake.permissionRequests).toBe(2);
    expect(messagingFake.tokenRequests).toBe(2);
  });

  it('a failed permission request fails the action as it came, with no token request', async () => {
    const error = new Error('permission request already running');
    notificationsFake.permissionError = error;
    await expect(registrarTokenFCM()).rejects.toBe(error);
    expect(messagingFake.tokenRequests).toBe(0);
  });

  it('a failed token request fails the action with the messaging error unchanged', async () => {
    const error = messagingError('unknown', 'java.io.IOException: SERVICE_NOT_AVAILABLE');
    messagingFake.tokenError = error;
    await expect(registrarTokenFCM()).rejects.toBe(error);
  });

  it('without the default Firebase app it fails before anybody is asked', async () => {
    firebaseAppFake.configured = false;
    await expect(registrarTokenFCM()).rejects.toThrow(
      "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    );
    expect(notificationsFake.permissionRequests).toBe(0);
    expect(messagingFake.tokenRequests).toBe(0);
  });
});

describe('registrarTokenFCM where messaging asks for permission', () => {
  let replaced: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => {
    replaced = jest.replaceProperty(Platform, 'OS', 'ios');
  });
  afterEach(() => replaced.restore());

  it('passes the fixed options and uses the status messaging answers', async () => {
    messagingFake.permissionStatus = 2;
    await expect(registrarTokenFCM()).resolves.toBe(TOKEN);
    expect(messagingFake.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(notificationsFake.permissionRequests).toBe(0);
  });

  it.each([-1, 0, 3, 42, undefined])('status %p gives no value and no token request', async (s) => {
    messagingFake.permissionStatus = s as number;
    await expect(registrarTokenFCM()).resolves.toBeNull();
    expect(messagingFake.tokenRequests).toBe(0);
  });

  it('a failed permission request reaches the caller unchanged, with no token request', async () => {
    const error = messagingError('unknown', 'permission request failed');
    messagingFake.permissionError = error;
    await expect(registrarTokenFCM()).rejects.toBe(error);
    expect(messagingFake.tokenRequests).toBe(0);
  });
});
