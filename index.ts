import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { AppRoot, start } from './src/main';

// Keep the native splash until the first page is laid out (the root hides it then).
SplashScreen.preventAutoHideAsync().catch(() => {});
registerRootComponent(AppRoot);
void start();
