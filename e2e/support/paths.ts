// Where things are, relative to this package, so the suite runs from any working directory.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(e2eDir, '..');
export const webDist = path.join(repoRoot, 'app', 'dist');
export const webIndex = path.join(webDist, 'index.html');
export const artifactsDir = path.join(e2eDir, 'artifacts');
