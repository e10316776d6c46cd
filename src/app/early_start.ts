// What starts before the rest of the app is evaluated: nothing on phones, whose faces are in
// the app (and a push message to a killed app runs this file too).
export {};
