// Runs once before the suite: every test needs the app's web build, which the server serves.
import fs from 'node:fs';
import path from 'node:path';
import { artifactsDir, repoRoot, webIndex } from './paths.ts';

export default function globalSetup(): void {
  if (!fs.existsSync(webIndex)) {
    throw new Error(
      `the web build of the app is missing (${path.relative(repoRoot, webIndex)}).\n` +
        'build it first: cd app && EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist (or npm run build:web)',
    );
  }
  fs.mkdirSync(artifactsDir, { recursive: true });
}
