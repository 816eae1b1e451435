import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { defaultMessaging } from '../../backend/firebase/firebase_config';
import { tellPortal } from './delivery_receipts';

/**
 * A message that arrives while the app is not in front starts the bundle headless and is handed to
 * this handler, which React Native Firebase looks for as soon as the bundle has loaded: set it at
 * load, before start-up awaits anything. Without one the library warns on every such message.
 * Android has already shown a message's notification part by itself; a data-only message is for the
 * app while it runs and asks for nothing here. What is left is the receipt: a push that names one
 * tells the portal it arrived, and the run lasts until the receipt is sent or kept for later. It says
 * nothing: a push's data never goes to a log. Everything it calls stands on its own, without a page
 * or the app's start-up, as a background run has neither.
 */
export function receiveBackgroundMessages(): void {
  const messaging = defaultMessaging();
  if (messaging === null) return;
  setBackgroundMessageHandler(messaging, (message) =>
    tellPortal(message.messageId, message.data, 'recebido'),
  );
}
