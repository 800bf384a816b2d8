// Runs every benchmark of the workspace (files named *.bench.ts) and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Searches subfolders too, skipping `node_modules` and dot entries so that benchmarks of installed
 * packages don't run.
 */
function benches(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...benches(path));
    else if (entry.name.endsWith('.bench.ts')) found.push(path);
  }
  return found;
}

/**
 * These folders are relative to the working directory, so run the script from the workspace root.
 */
const files = ['packages', 'app', 'local_cloud'].flatMap(benches).sort();
if (files.length === 0) console.log('No benchmarks yet.');
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  // A child ended by a signal has status null, which counts as failed too.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
