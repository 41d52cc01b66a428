// A phone runs one copy of the app, so no other copy can end its session behind its back.
// The web twin hears the other tabs of the same browser.

/** Calls `changed` with the stored session token when another copy of the app changes it. */
export function watchSessionTokenElsewhere(_changed: (stored: string | undefined) => void): () => void {
  return () => {};
}
