import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { receiveBackgroundMessages } from './src/custom_code/push/background_messages';
import { AppRoot, start } from './src/main';

// React Native Firebase runs a message that arrives in the background as soon as the bundle is loaded.
receiveBackgroundMessages();
// Keep the native splash until the first page is laid out (the root hides it then).
SplashScreen.preventAutoHideAsync().catch(() => {});
registerRootComponent(AppRoot);
void start();
