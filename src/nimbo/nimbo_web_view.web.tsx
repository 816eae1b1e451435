import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NimboWebView as NativeNimboWebView } from './nimbo_web_view';
import { webviewKey, type NimboWebViewProps } from './nimbo_web_view_key';

export { webviewKey, type NimboWebViewProps } from './nimbo_web_view_key';

/**
 * The browser preview's stand-in for the system web view: an iframe at the same size, capped by the
 * parent as the native one is. The identity key is the iframe's React key, so a new address gives a
 * fresh frame that loads `address` anew, while an equal key (a new size included) keeps the page the
 * user reached.
 * Links are not intercepted here: the browser opens click-to-chat links itself, and the frame gets no
 * `allow` list, so the portal's own location prompts stay refused as they are in the app.
 */
export const NimboWebView: typeof NativeNimboWebView = (props: NimboWebViewProps) => {
  const { address, width, height } = props;
  return (
    <View style={[styles.container, { width, height }]}>
      {createElement('iframe', {
        key: webviewKey(props),
        src: address,
        title: 'Portal',
        style: iframeStyle,
      })}
    </View>
  );
};

const iframeStyle = { border: 'none', display: 'block', width: '100%', height: '100%' };

// No `flex: 0` as on Android: react-native-web turns it into a zero flex basis, which collapses the
// height in a column; a plain View already keeps its own size.
const styles = StyleSheet.create({
  container: { maxWidth: '100%', maxHeight: '100%' },
});
