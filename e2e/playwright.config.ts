// Browser tests: the real web build against the reference server in Debian's Chromium.
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  OUT_DIR,
  OWN_SERVER_FILES,
  OWN_SERVER_PROJECT,
} from './harness';

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(OUT_DIR, 'test-results'),
  globalSetup: path.join(__dirname, 'globalSetup.ts'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  // The files on the shared server run side by side; those with a server of their own, one after
  // another beside them.
  workers: 3,
  projects: [
    { name: 'shared-server', testIgnore: OWN_SERVER_FILES },
    { name: OWN_SERVER_PROJECT, testMatch: OWN_SERVER_FILES, workers: 1 },
  ],
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
