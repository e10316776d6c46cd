// Whether the device has signal, as far as the platform can tell. Writes go on being queued
// by the document store without it; the forms use this to stop waiting for a commit that
// cannot come and to say so. Adapters: connectivity.browser (navigator.onLine); where a
// platform cannot tell, the device counts as online.

export interface Connectivity {
  isOnline(): boolean;
  /** Tells the listener of every change; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const alwaysOnline: Connectivity = {
  isOnline: () => true,
  onChange: () => () => {},
};

/** Resolves when the device is (or goes) offline; never while it stays online. */
export function whenOffline(connectivity: Connectivity): { promise: Promise<void>; cancel: () => void } {
  let stop = () => {};
  const promise = new Promise<void>((resolve) => {
    if (!connectivity.isOnline()) return resolve();
    stop = connectivity.onChange((online) => {
      if (!online) {
        stop();
        resolve();
      }
    });
  });
  return { promise, cancel: () => stop() };
}
