import { registerRootComponent } from 'expo';

import Root, { start } from './src/main';
import { platformRegistrations } from './src/platform/device_adapters';
import { registerPlatformIntegrations } from './src/platform/plugin_registrant';

registerPlatformIntegrations(platformRegistrations);
registerRootComponent(Root);
void start();
