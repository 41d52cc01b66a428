// npm run dev -w server: the server from its TypeScript sources, restarted when they change. It
// runs from the repository folder and reads .env like npm start, so both use the same ./data.
import path from 'node:path';
import { loadEnvFile, root, runBin } from './lib.mjs';

const envFile = loadEnvFile();
if (envFile) console.log(`settings read from ${path.relative(root, envFile) || envFile}`);
await runBin('tsx', ['watch', '--clear-screen=false', path.join('server', 'src', 'main.ts')], { cwd: root, stopIsSuccess: true });
