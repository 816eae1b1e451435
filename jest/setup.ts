// Every test runs against the same small fakes of the native modules; each starts from a clean slate.
import { appLifecycleFake } from './fakes/app_lifecycle';
import { appearanceFake } from './fakes/appearance';
import { deviceEventManagerFake } from './fakes/device_event_manager';
import { firebaseAppFake } from './fakes/firebase_app';
import { messagingFake } from './fakes/firebase_messaging';
import { linkingFake } from './fakes/linking';
import { locationFake } from './fakes/location';
import { networkFake } from './fakes/network';
import { notificationsFake } from './fakes/notifications';
import { secureStoreFake } from './fakes/secure_store';
import { splashScreenFake } from './fakes/splash_screen';
import { androidVersionFake } from './fakes/android_version';
import { ringStateFake } from './fakes/ring_state';
import { webViewFake } from './fakes/webview';
import { webViewNativeFake } from './fakes/webview_native';
import { xhrFake } from './fakes/xhr';

jest.mock('expo-secure-store', () => require('./fakes/secure_store'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-firebase/app', () => require('./fakes/firebase_app'));
jest.mock('@react-native-firebase/messaging', () => require('./fakes/firebase_messaging'));
jest.mock('expo-notifications', () => require('./fakes/notifications'));
// The app imports the few parts it uses from their own modules; they are the same fake.
jest.mock('expo-notifications/build/NotificationChannelManager.types', () =>
  require('./fakes/notifications'),
);
jest.mock('expo-notifications/build/setNotificationChannelAsync', () =>
  require('./fakes/notifications'),
);
jest.mock('expo-notifications/build/getNotificationChannelAsync', () =>
  require('./fakes/notifications'),
);
jest.mock('expo-notifications/build/NotificationPermissions', () =>
  require('./fakes/notifications'),
);
jest.mock('expo-notifications/build/scheduleNotificationAsync', () =>
  require('./fakes/notifications'),
);
jest.mock('expo-notifications/build/NotificationsHandler', () => require('./fakes/notifications'));
jest.mock('expo-notifications/build/NotificationsEmitter', () => require('./fakes/notifications'));
jest.mock('expo-location', () => require('./fakes/location'));
jest.mock('expo-network', () => require('./fakes/network'));
jest.mock('expo-constants', () => require('./fakes/constants'));
jest.mock('expo-splash-screen', () => require('./fakes/splash_screen'));
jest.mock('react-native-webview', () => require('./fakes/webview'));
// Only reached by tests that unmock react-native-webview to run its own JavaScript.
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => require('./fakes/webview_native').nativeModule,
);
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  Commands: require('./fakes/webview_native').viewCommands,
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: require('./fakes/device_event_manager').default,
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: require('./fakes/appearance').default,
}));
jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: require('./fakes/linking').default,
}));
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('./fakes/app_lifecycle').default,
}));
// The app's own ring-state module, which expo-modules-core finds in globalThis.expo.modules; the
// getter hands each module registry its own fake, and none while a test plays a build without it.
Object.defineProperty(
  (globalThis as unknown as { expo: { modules: object } }).expo.modules,
  'VeloraRingState',
  {
    configurable: true,
    get: () => {
      const fake = require('./fakes/ring_state') as typeof import('./fakes/ring_state');
      return fake.ringStateFake.linked ? fake.nativeRingState : undefined;
    },
  },
);

// React Native's preset answers PlatformConstants without an API level; the fake adds it, read when
// a module registry first asks (Platform keeps it from then on, as on the phone).
{
  const platformConstants = require('react-native/Libraries/BatchedBridge/NativeModules').default
    .PlatformConstants as { getConstants(): object };
  const presetConstants = platformConstants.getConstants.bind(platformConstants);
  platformConstants.getConstants = () => ({
    ...presetConstants(),
    Version: (require('./fakes/android_version') as typeof import('./fakes/android_version'))
      .androidVersionFake.apiLevel,
  });
}

beforeEach(async () => {
  appearanceFake.reset();
  secureStoreFake.reset();
  firebaseAppFake.reset();
  messagingFake.reset();
  notificationsFake.reset();
  locationFake.reset();
  splashScreenFake.reset();
  webViewFake.reset();
  webViewNativeFake.reset();
  deviceEventManagerFake.reset();
  linkingFake.reset();
  appLifecycleFake.reset();
  networkFake.reset();
  ringStateFake.reset();
  androidVersionFake.reset();
  xhrFake.reset();
  xhrFake.install();
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
});
