/** What the zone chooser preselects: the device's zone when the list has it, as written. */
export function initialZone(
  deviceZone: string,
  zones: readonly string[],
): { zone: string; guessed: boolean } {
  return zones.includes(deviceZone)
    ? { zone: deviceZone, guessed: true }
    : { zone: 'Universal', guessed: false };
}
