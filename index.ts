import { registerRootComponent } from 'expo';

import Root, { start } from './src/main';

registerRootComponent(Root);
void start();
