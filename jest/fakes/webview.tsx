// Stand-in for react-native-webview. It renders a plain View carrying the container style and remembers,
// per mounted web view, the props it was given and the addresses it loaded, so a test can tell a web
// view kept in place from a fresh one. Callbacks are reached through `props` and called as the native
// side would call them. The ref offers the library's methods; scripts handed to `injectJavaScript` are
// recorded (nothing runs them).
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

export interface FakeWebViewInstance {
  id: number;
  props: Record<string, any>;
  /** Addresses loaded by this instance: the first on mount, then one per change of `source.uri`. */
  loads: string[];
  /** Scripts given to the ref's `injectJavaScript`, in order. */
  injected: string[];
  mounted: boolean;
}

let nextId = 1;

export const webViewFake = {
  instances: [] as FakeWebViewInstance[],
  /** Web views on screen now. */
  mounted(): FakeWebViewInstance[] {
    return this.instances.filter((i) => i.mounted);
  },
  /** The one web view on screen; fails when there is none or more than one. */
  only(): FakeWebViewInstance {
    const on = this.mounted();
    if (on.length !== 1) throw new Error(`expected one mounted web view, found ${on.length}`);
    return on[0]!;
  },
  reset() {
    this.instances = [];
    nextId = 1;
  },
};

export const WebView = forwardRef<unknown, Record<string, any>>(function FakeWebView(props, ref) {
  const instance = useRef<FakeWebViewInstance | null>(null);
  if (instance.current === null) {
    instance.current = { id: nextId++, props, loads: [], injected: [], mounted: true };
    webViewFake.instances.push(instance.current);
  }
  instance.current.props = props;

  useImperativeHandle(
    ref,
    () => ({
      goForward() {},
      goBack() {},
      reload() {},
      stopLoading() {},
      postMessage(_data: string) {},
      injectJavaScript(script: string) {
        instance.current!.injected.push(script);
      },
      requestFocus() {},
      clearFormData() {},
      clearCache(_includeDiskFiles: boolean) {},
      clearHistory() {},
    }),
    [],
  );

  const uri: string | undefined = props.source?.uri;
  useEffect(() => {
    if (uri !== undefined) instance.current!.loads.push(uri);
  }, [uri]);
  useEffect(() => {
    const current = instance.current!;
    return () => {
      current.mounted = false;
    };
  }, []);

  return <View testID="webview" style={props.containerStyle} />;
});

export default WebView;
