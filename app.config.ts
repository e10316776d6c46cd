import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  // The title Android shows in its recent tasks: generic on purpose.
  name: 'Order Board',
  slug: 'kvr-order-board',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  android: {
    package: 'pk.kesto.kvr',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  extra: {
    backendMode: process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded',
  },
};

export default config;
