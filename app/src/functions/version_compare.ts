/** True when `candidate` is newer than `installed`, comparing dot-separated parts as numbers. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map((p) => parseInt(p, 10) || 0);
  const b = installed.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
