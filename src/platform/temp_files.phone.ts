// The app's cache folder on Android through expo-file-system. Paths are plain absolute paths
// ("/data/user/0/…/cache/voice_note_1.aac"); expo-file-system wants file:// URIs.
import { File, Paths } from 'expo-file-system';

import type { TempFiles } from './temp_files';

export function pathOf(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export function uriOf(path: string): string {
  return 'file://' + encodeURI(path);
}

function existing(path: string): File {
  const file = new File(uriOf(path));
  if (!file.exists) throw new Error(`No such file: ${path}`);
  return file;
}

export function createPhoneTempFiles(cacheUri: () => string = () => Paths.cache.uri): TempFiles {
  return {
    directory: async () => pathOf(cacheUri()),
    exists: async (path) => new File(uriOf(path)).exists,
    length: async (path) => existing(path).size,
    async delete(path) {
      existing(path).delete();
    },
    readBytes: (path) => existing(path).bytes(),
  };
}
