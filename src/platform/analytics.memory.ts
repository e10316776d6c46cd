// Analytics kept in memory for the run: where no analytics service is used (the embedded
// and emulators backends, tests).
import type { Analytics } from './analytics';

export function createMemoryAnalytics(): Analytics & {
  readonly userProperties: Record<string, string>;
  readonly screens: string[];
} {
  const userProperties: Record<string, string> = {};
  const screens: string[] = [];
  return {
    userProperties,
    screens,
    async setUserProperty(name, value) {
      userProperties[name] = value;
    },
    async logScreenView(screenName) {
      screens.push(screenName);
    },
  };
}
