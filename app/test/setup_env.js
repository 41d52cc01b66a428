// Runs before each test file's modules load: point the app at the test server, and give the
// tests real HTTP (jest-expo's own fetch never reaches the network).
const fs = require('fs');
const path = require('path');
// undici reports resource timings through the browser API, which the test environment lacks
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}
const { fetch, FormData, Headers, Request, Response } = require('undici');

const infoFile = path.join(__dirname, '.server.json');
if (fs.existsSync(infoFile)) {
  const { url } = JSON.parse(fs.readFileSync(infoFile, 'utf8'));
  process.env.KIVORA_TEST_SERVER_URL = url;
}
Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });
