// Whether faces must be put in use before the first screen, and how.

/** Phones draw with a face as soon as it is loaded: nothing to wait for. */
export const facesLoadOnUse = false;

export function facesInUse(_families: readonly string[]): Promise<void> {
  return Promise.resolve();
}
