import { registerRootComponent } from 'expo';

import { receiveBackgroundMessages } from './src/custom_code/push/background_messages';
import { AppRoot } from './src/main';
import { galleryRoot } from './src/notice_gallery';

// React Native Firebase runs a message that arrives in the background as soon as the bundle is loaded.
receiveBackgroundMessages();
// The root starts the app when an activity shows it; a headless run (a push in the background)
// loads this bundle and runs only the message handler. The browser preview can show one of the
// app's notices alone instead (never on a phone).
registerRootComponent(galleryRoot ?? AppRoot);
