/*
 * Sorts tests into three Vitest projects by file name: `.test.ts` runs in plain Node, `.test.tsx`
 * in happy-dom after a setup file, and `.browser.test.*` in headless Chromium.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium.mjs';

/**
 * `extends: true` passes the React plugin down to each project. The unit glob `*.test.ts` also
 * matches `a.browser.test.ts`, so the first two projects must exclude that suffix or browser tests
 * would run without a browser. `chromiumPath()` is called while this object is built, even when
 * only unit tests are selected.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'packages/*/src/**/*.test.ts',
            'local_cloud/src/**/*.test.ts',
            'app/src/**/*.test.ts',
            'app/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['packages/*/src/**/*.test.tsx', 'app/src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          setupFiles: ['app/src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx', 'packages/*/src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
