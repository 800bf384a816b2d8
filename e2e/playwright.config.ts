import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

const appPort = Number(process.env.QUORVEX_E2E_APP_PORT ?? 5273);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: './.artifacts',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npm run dev -w app -- --port ${appPort}`,
    url: `http://127.0.0.1:${appPort}`,
    cwd: '..',
    reuseExistingServer: false,
    timeout: 120_000,
    env: { QUORVEX_APP_PORT: String(appPort) },
  },
});
