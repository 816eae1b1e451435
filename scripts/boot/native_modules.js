// @ts-check
// Models of the native modules the app meets at start-up, written from what each module's Android
// side answers (its Kotlin/Java source and its codegen interface). `core` are React Native's own modules,
// which every build has; `libraries` are present only when autolinking links their package
// (device.js decides). A scenario (scenarios.js) sets the device's stores and answers.
const { INSETS, WINDOW } = require('./device');
const { BLOB_MODULE, networkingModel } = require('./networking');

/**
 * @typedef {object} DeviceState
 * @property {Map<string, string>} preferences AsyncStorage's pairs
 * @property {Map<string, string>} secureStore expo-secure-store's pairs
 * @property {'granted' | 'denied'} notificationPermission what the user answers
 * @property {boolean} notificationsAllowed whether the app's notifications are on now (off on
 *   Android 13+ until the user allows them; the request sets it from the answer)
 * @property {boolean} [notificationsRefused] whether the user has answered no (no dialog after that)
 * @property {Map<string, Record<string, unknown>>} notificationChannels the channels on the phone by
 *   id, as the library's serializer reads them back, and as the user left them
 * @property {{ action: string, extras: Record<string, unknown> }[]} intents what the app started
 * @property {unknown} lastNotificationResponse the tap expo-notifications kept from the launch
 *   intent (a notification that started the app), or null
 * @property {string | null} token what Firebase messaging hands out
 * @property {boolean} firebaseConfigured whether google-services.json made the default app
 * @property {string | null} initialUrl the address the activity was started with
 * @property {string} appConfig the embedded app config, as expo-constants' script wrote it
 * @property {() => void} [systemDialog] what the launch plays while a permission dialog is up (the
 *   app's activity paused and resumed); nothing by default
 * @property {(device: any, node: any) => void} [webViewLoad] how the load a new web view starts
 *   goes (its progress and end, as the launch plays them); none by default
 * @property {string | null} [preferencesError] the message every AsyncStorage read fails with (a
 *   corrupt database), or none
 * @property {number} [apiLevel] the phone's Android API level (Build.VERSION.SDK_INT); 35 unless set
 * @property {0 | 1 | 2} [ringerMode] AudioManager's ringer mode: 0 silent, 1 vibrate, 2 normal (the
 *   default)
 * @property {'active' | 'background'} [initialAppState] what AppState reads when JavaScript starts;
 *   "active" unless set
 * @property {string[]} [hangs] asynchronous calls ("Module.method") whose answer never comes
 * @property {number} [notificationVolume] the notification stream's volume over its maximum while the
 *   ringer is normal; 0.6 unless set
 * @property {number} [interruptionFilter] NotificationManager.getCurrentInterruptionFilter(): 1 all
 *   (Do Not Disturb off, the default), 2 priority only, 3 none, 4 alarms only
 * @property {(call: string) => void} [onAsk] what the phone does as an asynchronous call
 *   ("Module.method") is made, before any answer (a dialog coming up over the app)
 * @property {Record<string, number>} [late] asynchronous calls ("Module.method") answered this many
 *   ms later than their round trip (a driver who reads the dialog before answering)
 * @property {string} [channelServiceError] the message every channel creation fails with (the
 *   notification service throwing), or none
 * @property {import('./activity').Intent} [launchIntent] the intent the activity is created with (the
 *   task's first intent on a relaunch); when set, `initialUrl` and `lastNotificationResponse` follow
 *   from it as Android and the libraries make them (scripts/boot/activity.js)
 * @property {boolean} [savedState] the activity is created again with saved state (its process ended)
 * @property {boolean} [fromRecents] the driver brought the task back from Recents
 * @property {import('./activity').Intent} [taskIntent] the task's first intent, which Android keeps
 * @property {import('./activity').Intent[]} [newIntents] intents delivered right after the creation
 * @property {import('./activity').Intent} [activityIntent] the activity's intent now (getIntent)
 * @property {number} [wallClock] the phone's clock when the launch starts, ms since the epoch
 * @property {boolean} [online] whether a request reaches its server; true unless set
 * @property {Map<string, string>} [webViewCookies] the web view's cookies by origin (CookieManager),
 *   which React Native's networking shares
 * @property {(url: string) => number} [serverAnswer] the status a server answers; 200 unless set
 * @property {import('./networking').SentRequest[]} [requests] what the app's own requests sent
 * @property {(name: string, payload: unknown) => void} [emit] sends a device event (set by the boot)
 * @property {() => number} [clock] the device's virtual time (set by the boot)
 * @property {FirebaseEvents} [firebase] React Native Firebase's native event emitter (set by the
 *   models)
 */

/**
 * @typedef {object} FirebaseEvents
 * @property {(name: string, body: unknown) => void} send an event of Firebase's native side (a
 *   message in front, a new token), as its receiver and messaging service send it
 * @property {(name: string) => void} listen JavaScript listening for an event's name
 * @property {(name: string, all: boolean) => void} unlisten JavaScript no longer listening
 */

/**
 * ReactNativeFirebaseEventEmitter (the app package's Android side): an event goes to JavaScript, as
 * "rnfb_" + its name through RCTDeviceEventEmitter, only while JavaScript listens for that name
 * (eventsAddListener); one sent before is queued, and sent when a listener for its name is added.
 * Both the sending and the queue's flush are posted to the main thread: the next task here.
 * @param {DeviceState} state @returns {FirebaseEvents}
 */
function firebaseEvents(state) {
  /** @type {Map<string, number>} */
  const listening = new Map();
  /** @type {{ name: string, body: unknown }[]} */
  let queued = [];
  const emit = (/** @type {string} */ name, /** @type {unknown} */ body) =>
    state.emit?.(`rnfb_${name}`, body);
  return {
    send(name, body) {
      if ((listening.get(name) ?? 0) > 0) emit(name, body);
      else queued.push({ name, body });
    },
    listen(name) {
      listening.set(name, (listening.get(name) ?? 0) + 1);
      const now = queued.filter((event) => listening.has(event.name));
      queued = queued.filter((event) => !listening.has(event.name));
      for (const event of now) emit(event.name, event.body);
    },
    unlisten(name, all) {
      const count = listening.get(name) ?? 0;
      if (count <= 1 || all) listening.delete(name);
      else listening.set(name, count - 1);
    },
  };
}

// Build.VERSION.RELEASE for the API levels scenarios play.
const RELEASES = { 24: '7.0', 25: '7.1.2', 26: '8.0.0', 35: '15' };

// NotificationImportance: Expo's scale, Android's shifted (NONE 0 → 2 … HIGH 4 → 6, MAX 5 → 7).
const IMPORTANCE_DEFAULT = 5;

/**
 * A channel as ExpoNotificationsChannelSerializer.toBundle writes it, made from the options
 * setNotificationChannelAsync got: importance on Expo's scale, sound "default" (no sound given),
 * "custom" (a raw resource) or null ("no sound").
 * @param {string} id @param {Record<string, any>} options
 */
function serializedChannel(id, options) {
  const sound = !('sound' in options)
    ? 'default'
    : options.sound === null
      ? null
      : options.sound === 'default'
        ? 'default'
        : 'custom';
  return {
    id,
    name: options.name,
    importance: options.importance ?? IMPORTANCE_DEFAULT,
    bypassDnd: options.bypassDnd ?? false,
    description: options.description ?? null,
    groupId: options.groupId ?? null,
    lightColor: '#00000000',
    lockscreenVisibility: 0,
    showBadge: options.showBadge ?? true,
    sound,
    audioAttributes: {
      usage: options.audioAttributes?.usage ?? 5,
      contentType: 4,
      flags: { enforceAudibility: false, requestHardwareAudioVideoSynchronization: false },
    },
    vibrationPattern: null,
    enableLights: options.enableLights ?? false,
    enableVibrate: options.enableVibrate ?? false,
  };
}

/**
 * NotificationPermissionsModule.getPermissionsAsync on Android 13+ (API 35 here, targetSdk 36): the
 * status is "denied" whenever the app's notifications are off, which before the first answer they
 * are; `granted` is the permission itself; `canAskAgain` false once the user refused.
 * @param {DeviceState} state
 */
function notificationPermissions(state) {
  const on = state.notificationsAllowed;
  return {
    status: on ? 'granted' : 'denied',
    expires: 'never',
    canAskAgain: !state.notificationsRefused,
    granted: on,
    // NotificationManagerCompat: IMPORTANCE_NONE (0) while off, else the unspecified -1000.
    android: { importance: on ? -1000 : 0, interruptionFilter: 1 },
  };
}

/** @param {DeviceState} state */
function createModels(state) {
  const firebase = firebaseEvents(state);
  state.firebase = firebase;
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
        Version: state.apiLevel ?? 35,
        Release: RELEASES[state.apiLevel ?? 35] ?? '15',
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
    // AppStateModule reads the host's lifecycle: "background" until the activity has resumed (a
    // process a push started, an activity being re-created), then tells of each change.
    AppState: {
      constants: { initialAppState: state.initialAppState ?? 'active' },
      sync: { addListener() {}, removeListeners() {} },
      callback: { getCurrentAppState: () => [{ app_state: state.initialAppState ?? 'active' }] },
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
    // A headless task reports back when its promise settles.
    HeadlessJsTaskSupport: {
      sync: { notifyTaskFinished() {} },
      async: { notifyTaskRetry: () => false },
    },
    Networking: networkingModel(state, () => state.clock?.() ?? 0),
    BlobModule: BLOB_MODULE,
    IntentAndroid: {
      async: {
        getInitialURL: () => state.initialUrl,
        canOpenURL: () => true,
        openURL: () => null,
        // IntentModule.sendIntent: the action must resolve (the system's settings screens do), each
        // extra is put as its JS type; the activity starts in a new task.
        sendIntent: (action, extras) => {
          if (!action) throw new Error(`Invalid Action: ${action}.`);
          state.intents.push({
            action,
            extras: Object.fromEntries((extras ?? []).map(({ key, value }) => [key, value])),
          });
          return null;
        },
        openSettings: () => {
          state.intents.push({
            action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
            extras: {},
          });
          return null;
        },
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
    // Android 13+: the system switch is POST_NOTIFICATIONS; a request while it is on asks nobody,
    // otherwise the dialog's answer sets it.
    ExpoNotificationPermissionsModule: {
      async: {
        getPermissionsAsync: () => notificationPermissions(state),
        requestPermissionsAsync: () => {
          // Android's dialog is an activity of its own over the app's, which pauses while it is up.
          if (!state.notificationsAllowed && !state.notificationsRefused) state.systemDialog?.();
          // Once allowed, a request shows no dialog and answers as before.
          if (!state.notificationsAllowed) {
            state.notificationsAllowed = state.notificationPermission === 'granted';
            state.notificationsRefused = !state.notificationsAllowed;
          }
          return notificationPermissions(state);
        },
      },
    },
    // The tap that started the app is kept natively until JavaScript clears it; later taps arrive
    // as 'onDidReceiveNotificationResponse' events (device.expoEvent) and are kept the same way.
    ExpoNotificationsEmitter: {
      sync: {
        getLastNotificationResponse: () => state.lastNotificationResponse,
        clearLastNotificationResponse: () => {
          state.lastNotificationResponse = null;
          return null;
        },
      },
    },
    ExpoNotificationScheduler: {
      async: { scheduleNotificationAsync: (identifier) => identifier },
    },
    // While the app is in front the native side asks the handler ('onHandleNotification') how to
    // present a notification; the answer comes back here.
    ExpoNotificationsHandlerModule: {
      async: { handleNotificationAsync: () => null },
    },
    // NotificationChannelManagerModule: below Android 8 (API 26) every channel call answers null and
    // creates nothing.
    ExpoNotificationChannelManager: {
      async: {
        setNotificationChannelAsync: (id, options) => {
          if (state.channelServiceError) throw new Error(state.channelServiceError);
          if ((state.apiLevel ?? 35) < 26) return null;
          const existing = state.notificationChannels.get(id);
          // NotificationManager.createNotificationChannel: an existing channel keeps what the user
          // chose; only its name and description follow the app.
          const channel = existing
            ? { ...existing, name: options.name, description: options.description ?? null }
            : serializedChannel(id, options);
          state.notificationChannels.set(id, channel);
          return channel;
        },
        getNotificationChannelAsync: (id) =>
          (state.apiLevel ?? 35) < 26 ? null : (state.notificationChannels.get(id) ?? null),
      },
    },
    NativeRNFBTurboApp: {
      constants: { NATIVE_FIREBASE_APPS: apps, FIREBASE_RAW_JSON: '{}' },
      sync: {
        eventsNotifyReady() {},
        eventsAddListener: (name) => firebase.listen(name),
        eventsRemoveListener: (name, all) => firebase.unlisten(name, all),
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
        // NotificationManagerCompat.areNotificationsEnabled(): 1 or 0, no dialog.
        hasPermission: () => (state.notificationsAllowed ? 1 : 0),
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
    // The app's own module (modules/velora-ring-state, RingStateModule.kt): in one call the
    // interruption filter, whether the channel may bypass Do Not Disturb (Android 8+, only for a
    // channel that exists: as the driver left it on the channel's screen), the ringer mode, and the
    // notification stream's volume over its maximum (muted on silent and vibrate). In priority mode
    // ZenModeHelper leaves the ringer mode at normal: the filter is the only sign of it.
    VeloraRingState: {
      async: {
        getRingStateAsync: (channelId) => {
          const channel =
            (state.apiLevel ?? 35) >= 26 ? state.notificationChannels.get(channelId) : undefined;
          const ringing = (state.ringerMode ?? 2) === 2;
          return {
            interruptionFilter: state.interruptionFilter ?? 1,
            ...(channel ? { channelBypassesDnd: channel.bypassDnd === true } : {}),
            ringerMode: state.ringerMode ?? 2,
            notificationVolume: ringing ? (state.notificationVolume ?? 0.6) : 0,
          };
        },
      },
    },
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
