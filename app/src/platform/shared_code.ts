// A phone's bundle holds all of the app's code: nothing is loaded later.

/** Makes the screens' code wait for the code they share, where that is loaded apart. */
export function loadSharedCodeWithScreens(): void {}
