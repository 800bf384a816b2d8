// `npm run build:phone`: the production web build in firebase mode, copied into the Android and iOS
// shells with `cap sync`. The Firebase project's web settings (not secrets) come from VITE_FIREBASE_*
// variables in the environment, or from a file given with `--env-file <path>` (KEY=value lines;
// the environment wins over the file). The backend address comes from Remote Config at run time.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

const root = resolve(import.meta.dirname, '..');
const appDir = resolve(root, 'app');

const required = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'];
const optional = [
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_MEASUREMENT_ID',
  'VITE_FIREBASE_VAPID_KEY',
];

function fail(message) {
  console.error(`build:phone: ${message}`);
  process.exit(1);
}

function fileSettings() {
  const flag = process.argv.indexOf('--env-file');
  if (flag === -1) return {};
  const path = process.argv[flag + 1];
  if (!path) fail('--env-file needs the path of a file of KEY=value lines.');
  try {
    return parseEnv(readFileSync(resolve(process.cwd(), path), 'utf8'));
  } catch (error) {
    fail(`cannot read ${path}: ${error.message}`);
  }
}

const fromFile = fileSettings();
const settings = {};
for (const name of [...required, ...optional]) {
  const value = process.env[name] || fromFile[name];
  if (value) settings[name] = value;
}
const missing = required.filter((name) => !settings[name]);
if (missing.length > 0) {
  fail(
    `the Firebase project's web settings are missing: ${missing.join(', ')}.\n` +
      'Set them in the environment (Firebase console > Project settings > Your apps > Web app), or pass\n' +
      "--env-file <file>; app/firebase-demo-project.env builds against the emulators' demo project.",
  );
}

function run(command, args, env = {}) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed.`);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
console.log(`Building the phone app for the Firebase project "${settings.VITE_FIREBASE_PROJECT_ID}".`);
run(npx, ['vite', 'build'], { ...settings, VITE_BACKEND: 'firebase' });
run(npx, ['cap', 'sync']);
