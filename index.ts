import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { receiveBackgroundMessages } from './src/custom_code/push/background_messages';
import { AppRoot, start } from './src/main';
import { galleryRoot } from './src/notice_gallery';

// React Native Firebase runs a message that arrives in the background as soon as the bundle is loaded.
receiveBackgroundMessages();
// Keep the native splash until the first page is laid out (the root hides it then).
SplashScreen.preventAutoHideAsync().catch(() => {});
// The browser preview can show one of the app's notices alone instead (never on a phone).
if (galleryRoot !== null) {
  registerRootComponent(galleryRoot);
} else {
  registerRootComponent(AppRoot);
  void start();
}
