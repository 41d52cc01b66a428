// The page paints the first screen's background itself before the script has arrived
// (app/scripts/first_frame.mjs); the root lets it show through while start-up runs, and the app
// removes it once its own screens cover the window.

/** The colour of the root while start-up runs: none, so the page's first frame shows through. */
export const STARTUP_BACKGROUND: string = 'transparent';

export function dropFirstFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('first-frame')?.remove();
  document.documentElement.classList.remove('first-frame');
}
