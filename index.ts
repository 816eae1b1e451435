import { registerRootComponent } from 'expo';

import { AppRoot, start } from './src/main';

registerRootComponent(AppRoot);
void start();
