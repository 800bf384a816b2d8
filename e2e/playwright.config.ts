import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';
import { e2eStack } from './support/stack';

// The journeys run against the whole stack (Auth emulator, local cloud, app) on the e2e ports, with
// a fresh temporary data folder each run.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Its own folder per run when several runs share the checkout.
  outputDir: process.env.QUORVEX_E2E_OUTPUT_DIR || './.artifacts',
  use: {
    ...devices['Pixel 7'],
    baseURL: e2eStack.appUrl,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/start.mjs --fresh-data --no-hmr',
    cwd: '..',
    // Only the start script's line: it comes once every piece answers. (With a URL as well, whichever
    // came first would do, and the local cloud answers before the Auth emulator does.)
    wait: { stdout: /Quorvex is running/ },
    stdout: process.env.QUORVEX_E2E_SHOW_STACK ? 'pipe' : 'ignore',
    reuseExistingServer: false,
    timeout: 120_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    env: {
      QUORVEX_APP_PORT: String(e2eStack.ports.app),
      QUORVEX_CLOUD_PORT: String(e2eStack.ports.cloud),
      QUORVEX_AUTH_PORT: String(e2eStack.ports.auth),
      QUORVEX_AUTH_HUB_PORT: String(e2eStack.ports.authHub),
      QUORVEX_AUTH_LOGGING_PORT: String(e2eStack.ports.authLogging),
    },
  },
});
