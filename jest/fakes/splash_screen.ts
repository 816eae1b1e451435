// Stand-in for expo-splash-screen: records whether the native splash was held and when it was let go.

export const splashScreenFake = {
  calls: [] as string[],
  reset() {
    this.calls = [];
  },
};

export async function preventAutoHideAsync() {
  splashScreenFake.calls.push('preventAutoHideAsync');
  return true;
}

export async function hideAsync() {
  splashScreenFake.calls.push('hideAsync');
}

export function hide() {
  splashScreenFake.calls.push('hide');
}

export function setOptions(_options: object) {
  splashScreenFake.calls.push('setOptions');
}
