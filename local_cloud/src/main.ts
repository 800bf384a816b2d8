import { authEmulatorAnswers } from './auth/emulator_probe';
import { buildCloud } from './server';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const cloud = buildCloud(settings);

try {
  await cloud.app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `[cloud] Port ${settings.port} is already in use. Stop what runs there, or choose another port: QUORVEX_CLOUD_PORT=<port>.`,
    );
    process.exit(1);
  }
  throw error;
}
cloud.publishDuePosts();
console.log(
  `[cloud] Local cloud on ${settings.publicUrl} (backend ${settings.publicUrl}/api, live ${settings.publicUrl.replace(/^http/, 'ws')}/live)`,
);
console.log(
  `[cloud] Data in ${settings.databaseFile}; Auth emulator expected at ${settings.authEmulatorUrl}`,
);

// Run on its own (npm run cloud), the cloud still needs the emulator for every signed-in request;
// beside `npm start` the emulator may still be starting, so the warning waits for it.
void authEmulatorAnswers(settings.authEmulatorUrl, settings.authEmulatorWaitMs).then((answers) => {
  if (!answers)
    console.warn(
      `[cloud] No Auth emulator answers at ${settings.authEmulatorUrl}: signed-in requests will fail until it runs (npm start -- --only=auth).`,
    );
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void cloud.close().finally(() => process.exit(0));
  });
}
