// When the page leaves the screen (another tab, a minimised window) and comes back.
export function watchVisibility(onLeave: () => void, onReturn: () => void): () => void {
  const changed = () => (document.visibilityState === 'hidden' ? onLeave() : onReturn());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
