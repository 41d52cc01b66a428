// Starts a real server (SQLite in a temporary folder of its own) and answers with its address.
// The global setup starts the one every test file shares; a test file whose checks need a server
// no other file writes to (the community's shared feed) starts its own.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

/** Resolves with the server's address, its process and its data folder once it listens. */
async function startTestServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-app-test-'));
  const serverDir = path.resolve(__dirname, '../../server');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KIVORA_DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '1000',
      RESET_RATE_LIMIT: '1000',
      // one address runs every test: the per-address and per-user write limits would end the run
      LOGIN_ACCOUNT_RATE_LIMIT: '100000',
      NEW_USER_RATE_LIMIT: '100000',
      REGISTRATION_RATE_LIMIT: '100000',
      WRITE_RATE_LIMIT: '100000',
      FEEDBACK_RATE_LIMIT: '100000',
      CHECK_RATE_LIMIT: '100000',
      ANALYTICS_RATE_LIMIT: '100000',
      ADDRESS_WRITE_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`test server did not start:\n${out}`)), 60000);
    const onData = (chunk) => {
      out += chunk.toString();
      const match = /kivora is running at (\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace('//localhost', '//127.0.0.1'));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`test server exited with ${code}:\n${out}`)));
  });
  return { url, child, dataDir };
}

/** Stops a server started here and removes its data folder. */
function stopTestServer(server) {
  if (!server) return;
  server.child.kill('SIGTERM');
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

module.exports = { startTestServer, stopTestServer };
