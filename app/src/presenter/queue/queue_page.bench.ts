// Times the queue page's first screen in Chromium: a production build of the bench page, a 365-day
// list of 48 slots a day with 1,000 posts handed to the real QueueBloc and QueueView.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumPath } from '../../../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from this folder is the app's root, where the Vite config sits.
 */
const appRoot = join(here, '../../..');
const port = Number(process.env.QUORVEX_BENCH_PORT ?? 6710);
const runs = Number(process.env.QUORVEX_BENCH_RUNS ?? 9);

/**
 * A fresh temporary folder takes the build, which is deleted at the end, so the app's own output
 * is left alone.
 */
const outDir = mkdtempSync(join(tmpdir(), 'queue-bench-'));
await build({
  root: appRoot,
  configFile: join(appRoot, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'bench/queue_page.html') } },
});
/**
 * With a strict port the preview fails when the port is taken; moving to another one would leave
 * the address below pointing elsewhere.
 */
const server = await preview({
  root: appRoot,
  configFile: join(appRoot, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir },
  preview: { port, strictPort: true, host: '127.0.0.1' },
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const url = `http://127.0.0.1:${port}/src/presenter/queue/bench/queue_page.html?slots=48&posts=1000&auto=0`;
  const figures: number[] = [];
  // Each run loads the page anew, so no run starts with rows drawn by the one before.
  for (let run = 0; run < runs; run++) {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.deliver === 'function');
    await page.evaluate(() => window.deliver());
    // Polls until the page reports a time that is not zero.
    const result = await page.waitForFunction(() => window.benchResult?.drawnMs);
    figures.push(Number(await result.jsonValue()));
  }
  // The counts come from the page of the last run, which is still open.
  const drawnRows = await page.locator('[data-index]').count();
  const drawnDays = await page.evaluate(
    () =>
      new Set([...document.querySelectorAll('[data-day]')].map((row) => row.getAttribute('data-day'))).size,
  );
  // Numbers need the comparator: the default sort compares them as text, putting 100 before 20.
  figures.sort((a, b) => a - b);
  // With 9 runs this is index 4, the fifth figure; an even number of runs takes the upper of the
  // middle two.
  const median = figures[Math.floor(figures.length / 2)];
  console.log('queue page, 365 days x 48 slots, 1,000 posts: first screen drawn after the list arrives');
  console.log(
    `  median ${median.toFixed(1)} ms, min ${figures[0].toFixed(1)} ms, max ${figures.at(-1)?.toFixed(1)} ms (${runs} page loads)`,
  );
  console.log(`  drawn: ${drawnRows} rows from ${drawnDays} of 365 days; target: within 200 ms`);
} finally {
  // The browser goes first so that its open connections do not hold up the server's close, and the
  // folder goes last, once nothing is served from it.
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
