/*
 * Checks how the device's online flag and the live connection combine into one stream, with a bare
 * `EventTarget` standing in for the window.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { deviceConnection, deviceOnline } from './device_connection';

function host(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return target;
}

describe('the device connection', () => {
  it('follows the device going offline and online, and is up only while the live connection is', () => {
    const device = host(true);
    const live = new BehaviorSubject(true);
    const seen: boolean[] = [];
    deviceConnection({ watchConnection: () => live }, deviceOnline(device))
      .watchConnection()
      .subscribe((up) => seen.push(up));
    // The flag changes before the event is sent, because the stream rereads the flag on each event
    // and ignores which event it was.
    device.navigator.onLine = false;
    device.dispatchEvent(new Event('offline'));
    device.navigator.onLine = true;
    device.dispatchEvent(new Event('online'));
    live.next(false);
    live.next(true);
    // One start value, then one for each of the four changes.
    expect(seen).toEqual([true, false, true, false, true]);
  });

  it('is online where the device cannot say', () => {
    const seen: boolean[] = [];
    deviceOnline({}).subscribe((online) => seen.push(online));
    expect(seen).toEqual([true]);
  });
});
