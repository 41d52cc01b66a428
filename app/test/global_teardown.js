/**
 * Ends the server that global setup left on globalThis, then deletes its data folder.
 */
const fs = require('fs');

module.exports = async function globalTeardown() {
  const child = globalThis.__KIVORA_SERVER__;
  if (child) child.kill('SIGTERM');
  const dataDir = globalThis.__KIVORA_DATA_DIR__;
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
};
