// @ts-check
// Models of the native modules the app meets at start-up, written from what each module's Android
// side answers (its Kotlin/Java source and its codegen interface). `core` are React Native's own modules,
// which every build has; `libraries` are present only when autolinking links their package
// (device.js decides). A scenario (scenarios.js) sets the device's stores and answers.
const { INSETS, WINDOW } = require('./device');

/**
 * @typedef {object} DeviceState
 * @property {Map<string, string>} preferences AsyncStorage's pairs
 * @property {Map<string, string>} secureStore expo-secure-store's pairs
 * @property {'granted' | 'denied'} notificationPermission what the user answers
 * @property {string | null} token what Firebase messaging hands out
 * @property {boolean} firebaseConfigured whether google-services.json made the default app
 * @property {string | null} initialUrl the address the activity was started with
 * @property {string} appConfig the embedded app config, as expo-constants' script wrote it
 * @property {string | null} [preferencesError] the message every AsyncStorage read fails with (a
 *   corrupt database), or none
 */

/** @param {DeviceState} state */
function createModels(state) {
  const permission = (status) => ({
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
  });

  /** @type {Record<string, import('./device').ModuleModel>} */
  const core = {
    PlatformConstants: {
      constants: {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'velora/boot',
        Model: 'Pixel 7',
        Manufacturer: 'Google',
        Brand: 'google',
        uiMode: 'normal',
      },
    },
    DeviceInfo: {
      constants: {
        Dimensions: {
          windowPhysicalPixels: {
            width: 1080,
            height: 2340,
            scale: 2.625,
            fontScale: 1,
            densityDpi: 420,
          },
          screenPhysicalPixels: {
            width: 1080,
            height: 2400,
            scale: 2.625,
            fontScale: 1,
            densityDpi: 420,
          },
        },
        isIPhoneX_deprecated: false,
      },
    },
    AppState: {
      constants: { initialAppState: 'active' },
      sync: { addListener() {}, removeListeners() {} },
      callback: { getCurrentAppState: () => [{ app_state: 'active' }] },
    },
    Appearance: {
      sync: {
        getColorScheme: () => 'light',
        setColorScheme() {},
        addListener() {},
        removeListeners() {},
      },
    },
    I18nManager: {
      constants: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pt_BR' },
      sync: { allowRTL() {}, forceRTL() {}, swapLeftAndRightInRTL() {} },
    },
    StatusBarManager: {
      constants: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
      sync: { setColor() {}, setTranslucent() {}, setStyle() {}, setHidden() {} },
    },
    SourceCode: { constants: { scriptURL: 'assets://index.android.bundle' } },
    ExceptionsManager: {
      sync: { reportException() {}, updateExceptionMessage() {}, dismissRedbox() {} },
    },
    ImageLoader: {},
    DeviceEventManager: { sync: { invokeDefaultBackPressHandler() {} } },
    IntentAndroid: {
      async: {
        getInitialURL: () => state.initialUrl,
        canOpenURL: () => true,
        openURL: () => null,
      },
    },
  };

  const apps = state.firebaseConfigured
    ? [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
          options: {
            apiKey: 'placeholder-not-a-key',
            appId: '1:000000000000:android:0000000000000000',
            messagingSenderId: '000000000000',
            projectId: 'velora-placeholder',
            storageBucket: 'velora-placeholder.appspot.com',
            databaseURL: null,
          },
        },
      ]
    : [];

  /** @type {Record<string, import('./device').ModuleModel>} */
  const libraries = {
    ExponentConstants: {
      constants: {
        sessionId: 'boot-session',
        executionEnvironment: 'bare',
        statusBarHeight: 24,
        deviceName: 'Pixel 7',
        systemFonts: ['normal', 'sans-serif', 'serif', 'Roboto', 'monospace'],
        systemVersion: '15',
        manifest: state.appConfig,
        platform: { android: {} },
      },
      async: { getWebViewUserAgentAsync: () => 'Mozilla/5.0 (Linux; Android 15)' },
      absent: ['name', 'appOwnership'],
    },
    ExpoSplashScreen: {
      sync: { hide() {}, setOptions() {} },
      async: { preventAutoHideAsync: () => true },
    },
    ExpoSystemUI: {
      async: { setBackgroundColorAsync: () => null, getBackgroundColorAsync: () => null },
    },
    RNCAsyncStorage: {
      callback: {
        getAllKeys: () => [null, [...state.preferences.keys()]],
        // A read that throws answers AsyncStorageErrorUtil.getError(null, message) and no result.
        multiGet: (keys) =>
          state.preferencesError
            ? [{ message: state.preferencesError }, null]
            : [null, keys.map((k) => [k, state.preferences.get(k) ?? null])],
        multiSet: (pairs) => {
          for (const [k, v] of pairs) state.preferences.set(k, v);
          return [null];
        },
        multiRemove: (keys) => {
          for (const k of keys) state.preferences.delete(k);
          return [null];
        },
      },
    },
    ExpoSecureStore: {
      // The keychain accessibility constants exist on iOS only.
      absent: [
        'AFTER_FIRST_UNLOCK',
        'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
        'ALWAYS',
        'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
        'ALWAYS_THIS_DEVICE_ONLY',
        'WHEN_UNLOCKED',
        'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
      ],
      async: {
        getValueWithKeyAsync: (key) => state.secureStore.get(key) ?? null,
        setValueWithKeyAsync: (value, key) => {
          state.secureStore.set(key, value);
          return null;
        },
        deleteValueWithKeyAsync: (key) => {
          state.secureStore.delete(key);
          return null;
        },
      },
    },
    // expo-network's NetworkModule: fetchNetworkState's answer for a phone on Wi-Fi. Changes of the
    // default network arrive as "onNetworkStateChanged" events (a scenario sends them with
    // device.expoEvent); none is sent when a listener subscribes.
    ExpoNetwork: {
      async: {
        getNetworkStateAsync: () => ({
          type: 'WIFI',
          isInternetReachable: true,
          isConnected: true,
        }),
        getIpAddressAsync: () => '192.168.0.10',
        isAirplaneModeEnabledAsync: () => false,
      },
    },
    ExpoLocation: {
      async: {
        hasServicesEnabledAsync: () => true,
        getForegroundPermissionsAsync: () => ({
          ...permission('granted'),
          android: { accuracy: 'fine' },
        }),
        requestForegroundPermissionsAsync: () => ({
          ...permission('granted'),
          android: { accuracy: 'fine' },
        }),
        getCurrentPositionAsync: () => ({
          coords: {
            latitude: -23.5505,
            longitude: -46.6333,
            altitude: 760,
            accuracy: 5,
            altitudeAccuracy: 3,
            heading: 0,
            speed: 0,
          },
          timestamp: 0,
          mocked: false,
        }),
      },
    },
    ExpoNotificationPermissionsModule: {
      async: {
        getPermissionsAsync: () => permission('undetermined'),
        requestPermissionsAsync: () => permission(state.notificationPermission),
      },
    },
    ExpoNotificationChannelManager: {
      async: {
        setNotificationChannelAsync: (id, channel) => ({ id, ...channel }),
        getNotificationChannelAsync: () => null,
      },
    },
    NativeRNFBTurboApp: {
      constants: { NATIVE_FIREBASE_APPS: apps, FIREBASE_RAW_JSON: '{}' },
      sync: {
        eventsNotifyReady() {},
        eventsAddListener() {},
        eventsRemoveListener() {},
        addListener() {},
        removeListeners() {},
        setLogLevel() {},
        setAutomaticDataCollectionEnabled() {},
      },
      async: {
        eventsGetListeners: () => ({}),
        metaGetAll: () => ({}),
        jsonGetAll: () => ({}),
        preferencesGetAll: () => ({}),
      },
    },
    NativeRNFBTurboUtils: { constants: {} },
    NativeRNFBTurboMessaging: {
      constants: {
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isNotificationDelegationEnabled: false,
        isInstallationIdEnabled: false,
      },
      sync: { signalBackgroundMessageHandlerSet() {}, completeNotificationProcessing() {} },
      async: {
        getToken: () => state.token,
        getInitialNotification: () => null,
        getIsHeadless: () => false,
        hasPermission: () => 1,
        requestPermission: () => 1,
      },
    },
    RNCSafeAreaContext: {
      constants: {
        initialWindowMetrics: {
          insets: INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      },
    },
    RNCWebViewModule: { sync: { shouldStartLoadWithLockIdentifier() {} } },
  };

  return { core, libraries };
}

/** Host components React Native's own Android build registers, whichever libraries are linked. */
const CORE_COMPONENTS = new Set([
  'RCTView',
  'RCTText',
  'RCTRawText',
  'RCTVirtualText',
  'RCTParagraph',
  'RCTImageView',
  'RCTScrollView',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'RCTSinglelineTextInputView',
  'AndroidTextInput',
  'AndroidSwitch',
  'AndroidProgressBar',
  'AndroidSwipeRefreshLayout',
  'AndroidDrawerLayout',
  'RCTModalHostView',
  'RCTSafeAreaView',
  'DebuggingOverlay',
]);

module.exports = { createModels, CORE_COMPONENTS };
