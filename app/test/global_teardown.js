const fs = require('fs');
const path = require('path');

module.exports = async function globalTeardown() {
  const child = globalThis.__KIVORA_SERVER__;
  if (child) child.kill('SIGTERM');
  const infoFile = path.join(__dirname, '.server.json');
  if (fs.existsSync(infoFile)) {
    const { dataDir } = JSON.parse(fs.readFileSync(infoFile, 'utf8'));
    fs.rmSync(infoFile, { force: true });
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }
};
