// The native side of react-native-webview, for tests that run the library's own JavaScript (call
// `jest.unmock('react-native-webview')` in the test file; every other test uses ./webview.tsx).
//
// What is stood in for, as the Android sources of the library do it:
// - the TurboModule RNCWebViewModule: the JavaScript answers each navigation the web view holds back
//   with shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier); the answer is recorded;
// - the view's commands (goBack, injectJavaScript, …): recorded, nothing runs them;
// - the events: RNCWebViewClient.shouldOverrideUrlLoading calls the JS module
//   RNCWebViewMessagingModule with { nativeEvent, messagingModuleName } and waits for the answer;
//   a new window's first address arrives as the view's onOpenWindow event; history updates arrive as
//   onLoadingStart / onLoadingFinish with canGoBack.

export interface NativeCommand {
  name: string;
  args: unknown[];
}

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

let nextLock = 1;

export const webViewNativeFake = {
  /** Answers given to held-back navigations, by lock identifier. */
  answers: new Map<number, boolean>(),
  /** Commands sent to any web view, in order. */
  commands: [] as NativeCommand[],
  /** A fresh lock identifier, as the native side hands out for each navigation it holds back. */
  newLock(): number {
    return nextLock++;
  },
  reset() {
    this.answers = new Map();
    this.commands = [];
    nextLock = 1;
  },
};

/** Stands in for lib/NativeRNCWebViewModule (TurboModuleRegistry.getEnforcing('RNCWebViewModule')). */
export const nativeModule = {
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
      if (typeof shouldStart !== 'boolean') {
        throw new Error(`the native side reads a boolean answer, got ${typeof shouldStart}`);
      }
      webViewNativeFake.answers.set(lockIdentifier, shouldStart);
    },
  },
};

/** Stands in for the commands of lib/RNCWebViewNativeComponent; the host component stays the library's. */
export const viewCommands = Object.fromEntries(
  COMMANDS.map((name) => [
    name,
    (_view: unknown, ...args: unknown[]) => webViewNativeFake.commands.push({ name, args }),
  ]),
);
