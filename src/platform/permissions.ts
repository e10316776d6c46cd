/** Runtime permissions the app asks for: notifications, the microphone, storage. */
export type PermissionName = 'notifications' | 'microphone' | 'storage';
/** Besides the answers: 'unavailable' when the device has no such thing (no microphone), and
 * 'busy' when it is there but held by another app. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'unavailable' | 'busy';

export interface Permissions {
  /** Asks for all of them in one request and gives each one's status. */
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
}
