/** What the app reads about the device. */
export interface DeviceInfo {
  /** The model name as the platform reports it. */
  getModel(): Promise<string>;
}
