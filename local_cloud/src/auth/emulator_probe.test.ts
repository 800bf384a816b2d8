import { createServer } from 'node:http';
import { expect, it } from 'vitest';
import { freePort } from '../../scripts/auth_emulator.mjs';
import { authEmulatorAnswers } from './emulator_probe';

it('waits for an emulator that is still starting, and gives up on one that never comes', async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = createServer((_request, response) => response.end('ok'));
  // Comes up a little after the question starts, as the emulator does beside `npm start`.
  const starting = new Promise<void>((resolve) =>
    setTimeout(() => server.listen(port, '127.0.0.1', resolve), 400),
  );
  try {
    expect(await authEmulatorAnswers(url, 5000, fetch, 50)).toBe(true);
    await starting;
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
  expect(await authEmulatorAnswers(url, 200, fetch, 50)).toBe(false);
  // Without a wait (the cloud started on its own) one question decides.
  expect(await authEmulatorAnswers(url, 0, fetch, 50)).toBe(false);
});
