// Runs before each test file's modules load (the test server's address comes from the global
// setup through KIVORA_TEST_SERVER_URL): give the tests real HTTP (jest-expo's own fetch never reaches the network).
// undici reports resource timings through the browser API, which the test environment lacks
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}
const { fetch, FormData, Headers, Request, Response } = require('undici');
Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });
