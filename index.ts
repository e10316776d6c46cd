import { registerRootComponent } from 'expo';

import { platformAdapters } from './src/app/backend';
import Root, { start } from './src/main';
import { registerPlatformIntegrations } from './src/platform/plugin_registrant';

registerPlatformIntegrations(platformAdapters.registrations);
registerRootComponent(Root);
void start();
