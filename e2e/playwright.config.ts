// Browser tests of the whole system: the app's web build served by a real server, in Debian's
// Chromium at a phone's size. Each test file starts its own server (support/server.ts).
import os from 'node:os';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  outputDir: './artifacts/test-results',
  // files run side by side, each with its own server; tests inside a file run in order, but for
  // files that say otherwise (the layout tour's window sizes). A worker is a browser and a server:
  // a third of the cores, two to four of them (--workers on the command line sets another number).
  fullyParallel: false,
  workers: Math.min(4, Math.max(2, Math.floor(os.availableParallelism() / 3))),
  retries: 0,
  reporter: 'list',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    testIdAttribute: 'data-testid',
    launchOptions: { executablePath: '/usr/bin/chromium' },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 15_000,
  },
});
