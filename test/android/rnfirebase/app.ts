// @react-native-firebase/app: the default app, made natively from google-services.json.
const app = { name: '[DEFAULT]', options: {} };

export function getApp(): typeof app {
  return app;
}

export function getApps(): (typeof app)[] {
  return [app];
}
