// Browsers: faces are added through the FontFace API, each once, and loaded at once (a face
// declared in CSS loads only once text drawn needs it). expo-font's web loader appends its style element to the page's head again for
// every family it loads, and each time the browser drops and remakes every face declared so
// far: the faces asked for early were dropped before they were in, and loaded again, and the
// later faces made the first screen's faces load a second time after it was drawn.
import { Asset } from 'expo-asset';

const loads = new Map<string, { face: FontFace; loaded: Promise<void> }>();

function canAddFaces(): boolean {
  return typeof document !== 'undefined' && !!document.fonts && typeof FontFace !== 'undefined';
}

/** Loads the faces of a family → file map; resolves once all are in, rejects when one fails
 * (a later call tries a failed face again). */
export function loadFaces(map: Record<string, number>): Promise<void> {
  if (!canAddFaces()) return Promise.resolve();
  return Promise.all(
    Object.entries(map).map(([family, file]) => {
      let load = loads.get(family);
      if (!load) {
        const face = new FontFace(family, `url("${Asset.fromModule(file).uri}")`);
        document.fonts.add(face);
        const loaded = face.load().then(
          () => undefined,
          (error: unknown) => {
            document.fonts.delete(face);
            loads.delete(family);
            throw error;
          },
        );
        load = { face, loaded };
        loads.set(family, load);
      }
      return load.loaded;
    }),
  ).then(() => undefined);
}

/** Whether every family of the map is in (none to add where the browser cannot add faces). */
export function facesLoaded(map: Record<string, number>): boolean {
  return !canAddFaces() || Object.keys(map).every((family) => loads.get(family)?.face.status === 'loaded');
}
