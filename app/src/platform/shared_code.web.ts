// The page does not load the code that only later screens share (app/scripts/shared_code.mjs): it
// names its address, and every screen group's code is loaded here beside it, so neither waits for
// the other, and a group never runs without it. A failed load is tried again with the group.

type LoadBundle = (bundlePath: string) => Promise<void>;

const META = 'kivora-shared-code';

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

export function loadSharedCodeWithScreens(): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(`meta[name="${META}"]`)?.getAttribute('content');
  if (!shared) return;
  const key = `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const scope = globalThis as unknown as Record<string, unknown>;
  const load = scope[key];
  if (typeof load !== 'function') return;
  const original = load as LoadBundle;
  // the loader keeps what it loaded (and forgets a failure): the shared code arrives once
  const withShared: LoadBundle = (bundlePath) =>
    bundlePath === shared ? original(shared) : Promise.all([original(shared), original(bundlePath)]).then(() => undefined);
  scope[key] = withShared;
}
