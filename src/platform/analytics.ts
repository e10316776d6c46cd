/** The analytics the app records: one user property and the screens shown. */
export interface Analytics {
  setUserProperty(name: string, value: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}
