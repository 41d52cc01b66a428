// The web build shows no adverts: the start-up never completes, so no banner area is drawn.
export function startAdvertising(): Promise<unknown> {
  return new Promise<unknown>(() => undefined);
}
