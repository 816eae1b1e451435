// The phone's Android version as React Native's PlatformConstants report it (`Platform.Version` is
// the API level). React Native's Jest preset reports none; a test may pick an older phone.
export const androidVersionFake = {
  apiLevel: 35,
  reset() {
    this.apiLevel = 35;
  },
};
