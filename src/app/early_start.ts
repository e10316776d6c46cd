// What starts before the rest of the app is evaluated: nothing on phones, whose faces and
// screens are all in the app (and a push message to a killed app runs this file too).
export {};

/** Phones have every screen's code in the app: nothing to remember. */
export function rememberSignedIn(_signedIn: boolean): void {}
