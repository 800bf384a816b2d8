// Runs the app's Vite dev server for scripts/start.mjs. With QUORVEX_APP_HMR=off no page is ever
// reloaded by a file change: the end-to-end runs use this, so edits made while they run cannot
// reload a page in the middle of a journey.
import { join, resolve } from 'node:path';
import { createServer } from 'vite';

const appDir = resolve(import.meta.dirname, '../../app');
const hmr = process.env.QUORVEX_APP_HMR !== 'off';

const server = await createServer({
  configFile: join(appDir, 'vite.config.ts'),
  root: appDir,
  server: hmr ? {} : { hmr: false },
});
try {
  await server.listen();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
server.printUrls();

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void server.close().finally(() => process.exit(0)));
}
