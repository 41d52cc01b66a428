// npm run moderate -w server -- <command>: reads the same settings as npm start (the environment and
// the repository's .env), from the repository folder, so relative paths mean the same folders.
import { loadEnvFile, root } from './lib.mjs';

process.chdir(root);
try {
  loadEnvFile();
} catch (err) {
  console.error(`kivora moderate: ${err.message}`);
  process.exit(2);
}
const { moderate } = await import('../server/src/moderate.ts');
process.exitCode = await moderate(process.argv.slice(2), process.env, root, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
