// Stand-in for react-native-webview. It renders a plain View carrying the container style and remembers,
// per mounted web view, the props it was given and the addresses it loaded, so a test can tell a web
// view kept in place from a fresh one. Callbacks are reached through `props` and called as the native
// side would call them.
import { forwardRef, useEffect, useRef } from 'react';
import { View } from 'react-native';

export interface FakeWebViewInstance {
  id: number;
  props: Record<string, any>;
  /** Addresses loaded by this instance: the first on mount, then one per change of `source.uri`. */
  loads: string[];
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

export const WebView = forwardRef<unknown, Record<string, any>>(function FakeWebView(props, _ref) {
  const instance = useRef<FakeWebViewInstance | null>(null);
  if (instance.current === null) {
    instance.current = { id: nextId++, props, loads: [], mounted: true };
    webViewFake.instances.push(instance.current);
  }
  instance.current.props = props;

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
