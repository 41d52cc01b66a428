// The tab's session storage: kept across a reload of the page, gone when the tab closes, and never
// seen by another tab. A browser that refuses storage (a private window's quota) keeps nothing.
export function readSessionValue(key: string): string | undefined {
  try {
    return window.sessionStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the text under the key; undefined forgets it. */
export function writeSessionValue(key: string, value: string | undefined): void {
  try {
    if (value === undefined) window.sessionStorage.removeItem(key);
    else window.sessionStorage.setItem(key, value);
  } catch {
    // nothing kept: a reload then starts the check again, as it would without storage
  }
}
