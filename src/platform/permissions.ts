/** Runtime permissions the app asks for: notifications, the microphone, storage. */
export type PermissionName = 'notifications' | 'microphone' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  /** Asks for all of them in one request and gives each one's status. */
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
}
