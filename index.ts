// First, so that what it starts runs while the rest is evaluated.
import './src/app/early_start';

import { registerRootComponent } from 'expo';

import { registerBackgroundMessageHandler } from './src/app/background';
import { platformAdapters } from './src/app/backend';
import Root from './src/main';
import { registerPlatformIntegrations } from './src/platform/plugin_registrant';

// A push message for a killed app runs this file and nothing more: the handler goes first.
registerBackgroundMessageHandler();
registerPlatformIntegrations(platformAdapters.registrations);
// The root runs start-up when it is mounted.
registerRootComponent(Root);
