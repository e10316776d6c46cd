// How faces are loaded: phones draw with a face as soon as expo-font has loaded it.
import { isLoaded, loadAsync } from 'expo-font';

/** Loads the faces of a family → file map; resolves once all are in. */
export function loadFaces(map: Record<string, number>): Promise<void> {
  return loadAsync(map);
}

/** Whether every family of the map is loaded. */
export function facesLoaded(map: Record<string, number>): boolean {
  return Object.keys(map).every((family) => isLoaded(family));
}
