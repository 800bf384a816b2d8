/**
 * Whether the Auth emulator answers at `url` within `withinMs` (asked again every `intervalMs`):
 * `npm start` starts the emulator beside the cloud, so a cloud that asks only once warns of an
 * emulator that is still starting.
 */
export async function authEmulatorAnswers(
  url: string,
  withinMs: number,
  fetchFn: typeof fetch = fetch,
  intervalMs = 250,
): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    try {
      await fetchFn(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      if (Date.now() >= deadline) return false;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
