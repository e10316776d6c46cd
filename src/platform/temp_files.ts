// The app's temporary-files directory and the plain file operations voice notes need.

export interface TempFiles {
  /** Absolute path of the directory, without a trailing "/". */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when there is no file at path. */
  length(path: string): Promise<number>;
  /** Fails when there is no file at path. */
  delete(path: string): Promise<void>;
  /** The whole content; fails when there is no file at path. */
  readBytes(path: string): Promise<Uint8Array>;
}
