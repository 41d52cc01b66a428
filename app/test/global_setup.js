// Starts the real server (SQLite in a temporary folder) once for the whole test run.
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

module.exports = async function globalSetup() {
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
  globalThis.__KIVORA_SERVER__ = child;
  globalThis.__KIVORA_DATA_DIR__ = dataDir;
  // workers start after this and inherit the environment; no shared file, so two runs never cross
  process.env.KIVORA_TEST_SERVER_URL = url;
  // where the server writes its mail (a password-reset link, for example)
  process.env.KIVORA_TEST_OUTBOX = path.join(dataDir, 'outbox');
};
