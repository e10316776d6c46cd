// Analytics on Android through React Native Firebase (the default app's instance).
import { getAnalytics, logScreenView, setUserProperty } from '@react-native-firebase/analytics';

import type { Analytics } from './analytics';

export function createPhoneAnalytics(): Analytics {
  const analytics = getAnalytics();
  return {
    setUserProperty: (name, value) => setUserProperty(analytics, name, value),
    logScreenView: (screenName) => logScreenView(analytics, { screen_name: screenName, screen_class: screenName }),
  };
}
