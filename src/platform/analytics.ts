/** The analytics the app records: one user property and the screens shown. */
export interface Analytics {
  setUserProperty(name: string, value: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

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
