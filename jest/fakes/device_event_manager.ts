// Stand-in for React Native's DeviceEventManager native module, which sits between Android's Back and
// JS: the activity emits "hardwareBackPress" to JS, and JS calls invokeDefaultBackPressHandler when
// no listener kept the press, upon which the activity finishes (the app is left).

export const deviceEventManagerFake = {
  /** How many times JS let Back through to the activity. */
  defaultBackPresses: 0,
  /** Back, as ReactActivity delivers it (DeviceEventManagerModule.emitHardwareBackPressed). */
  pressBack() {
    const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
    emitter.emit('hardwareBackPress', { timeStamp: 0 });
  },
  reset() {
    this.defaultBackPresses = 0;
  },
};

export default {
  invokeDefaultBackPressHandler() {
    deviceEventManagerFake.defaultBackPresses += 1;
  },
};
