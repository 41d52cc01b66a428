// Texts kept for as long as this run of the app lasts. A phone's app keeps running across what a
// browser calls a reload, so memory is enough here; the web twin survives a reload of the tab.
const kept = new Map<string, string>();

export function readSessionValue(key: string): string | undefined {
  return kept.get(key);
}

/** Keeps the text under the key; undefined forgets it. */
export function writeSessionValue(key: string, value: string | undefined): void {
  if (value === undefined) kept.delete(key);
  else kept.set(key, value);
}
