// `npm run reset`: empties the data folder (accounts of the Auth emulator, documents, stand-in accounts).
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { portIsFree } from '../local_cloud/scripts/auth_emulator.mjs';

const root = resolve(import.meta.dirname, '..');
const dataDir = resolve(process.env.QUORVEX_DATA_DIR || join(root, '.data'));

if ([resolve('/'), resolve(homedir()), root].includes(dataDir)) {
  console.error(`Refusing to empty ${dataDir}: QUORVEX_DATA_DIR must name a folder of its own.`);
  process.exit(1);
}

// A running emulator would write its users back when it stops.
const cloudPort = Number(process.env.QUORVEX_CLOUD_PORT || 8787);
const authPort = Number(process.env.QUORVEX_AUTH_PORT || 9099);
for (const [port, label] of [
  [cloudPort, 'the local cloud'],
  [authPort, 'the Auth emulator'],
]) {
  if (!(await portIsFree(port))) {
    console.error(
      `Port ${port} of ${label} is in use: stop the running stack (Ctrl-C where npm start runs), then reset.`,
    );
    process.exit(1);
  }
}

if (!existsSync(dataDir)) {
  console.log(`Nothing to reset: ${dataDir} does not exist.`);
} else {
  for (const entry of readdirSync(dataDir)) rmSync(join(dataDir, entry), { recursive: true, force: true });
  console.log(`Emptied ${dataDir}: the next npm start begins with the seeded accounts only.`);
}
