// Temporary files kept in memory as Blobs: browsers have no file system for the app, and a
// voice note only lives here between the end of its recording and its upload.
import type { TempFiles } from './temp_files';

export interface MemoryTempFiles extends TempFiles {
  /** Creates or replaces the file at path. */
  write(path: string, content: Blob): void;
}

export function createMemoryTempFiles(options: { directory?: string } = {}): MemoryTempFiles {
  const directory = options.directory ?? '/tmp';
  const files = new Map<string, Blob>();

  function file(path: string): Blob {
    const content = files.get(path);
    if (!content) throw new Error(`No such file: ${path}`);
    return content;
  }

  return {
    directory: async () => directory,
    exists: async (path) => files.has(path),
    length: async (path) => file(path).size,
    async delete(path) {
      file(path);
      files.delete(path);
    },
    readBytes: async (path) => new Uint8Array(await file(path).arrayBuffer()),
    write(path, content) {
      files.set(path, content);
    },
  };
}
