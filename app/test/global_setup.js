// Starts the real server (SQLite in a temporary folder) once for the whole test run.
const path = require('path');
const { startTestServer } = require('./test_server');

module.exports = async function globalSetup() {
  const { url, child, dataDir } = await startTestServer();
  globalThis.__KIVORA_SERVER__ = child;
  globalThis.__KIVORA_DATA_DIR__ = dataDir;
  // workers start after this and inherit the environment; no shared file, so two runs never cross
  process.env.KIVORA_TEST_SERVER_URL = url;
  // where the server writes its mail (a password-reset link, for example)
  process.env.KIVORA_TEST_OUTBOX = path.join(dataDir, 'outbox');
};
