/*
 * Runs the native bridge against an in-memory fake of the widget plugin. The fake keeps saved
 * values in a map and logs save, read, redraw and app-group calls in one list, so a test can seed
 * a value and check the order across methods. Taps travel from the fake's stored listener through
 * the bridge's observable. The map and list are shared by the tests and emptied before each one.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeWidgetService } from '../../config/home_widget_services';

type Tap = (tap: { uri: string }) => void;

/**
 * The mock factory below is lifted above the imports and reads this object, so the object has to
 * be hoisted too; an ordinary constant would not be initialised yet.
 */
const widget = vi.hoisted(() => {
  const store = new Map<string, unknown>();
  const calls: unknown[][] = [];
  let tap: Tap | undefined;
  const remove = vi.fn(async () => {
    tap = undefined;
  });
  return {
    store,
    calls,
    remove,
    // Without a listener, before subscribing or after `remove`, a tap is silently dropped.
    tap: (uri: string) => tap?.({ uri }),
    HomeWidget: {
      setAppGroupId: vi.fn(async (options: object) => void calls.push(['setAppGroupId', options])),
      saveWidgetData: vi.fn(async ({ key, value }: { key: string; value: unknown }) => {
        calls.push(['saveWidgetData', key, value]);
        store.set(key, value);
      }),
      getWidgetData: vi.fn(async ({ key }: { key: string }) => {
        calls.push(['getWidgetData', key]);
        // A key that was not saved answers null, while a saved false or 0 comes back unchanged.
        return { value: store.has(key) ? store.get(key) : null };
      }),
      updateWidget: vi.fn(async (options: object) => void calls.push(['updateWidget', options])),
      getLaunchUri: vi.fn(async (): Promise<{ uri?: string }> => ({})),
      addListener: vi.fn(async (_event: string, listener: Tap) => {
        tap = listener;
        return { remove };
      }),
    },
  };
});

vi.mock('@quorvex/capacitor-home-widget', () => ({ HomeWidget: widget.HomeWidget }));

import { NativeWidgetBridge } from './native_widget_bridge';

beforeEach(() => {
  // Clears the recorded calls but keeps the fake's implementations. The map and the list are not
  // mock state, so they are emptied separately, in place, because the fake's functions hold these
  // same objects.
  vi.clearAllMocks();
  widget.store.clear();
  widget.calls.length = 0;
});

describe('NativeWidgetBridge', () => {
  it('answers the address the widget launched the app with', async () => {
    widget.HomeWidget.getLaunchUri.mockResolvedValueOnce({ uri: 'quorvex://homewidget' });
    expect(await new NativeWidgetBridge().initiallyLaunchedFromHomeWidget()).toBe('quorvex://homewidget');
  });

  it('answers no address when the widget did not launch the app', async () => {
    expect(await new NativeWidgetBridge().initiallyLaunchedFromHomeWidget()).toBeUndefined();
  });

  it("passes on the widget's taps while subscribed", async () => {
    const bridge = new NativeWidgetBridge();
    // `firstValueFrom` subscribes at once, which makes the bridge add its listener. Tapping before
    // that would lose the tap and leave `next` pending.
    const next = firstValueFrom(bridge.taps());
    await vi.waitFor(() =>
      expect(widget.HomeWidget.addListener).toHaveBeenCalledWith('widgetTapped', expect.any(Function)),
    );
    widget.tap('quorvex://homewidget');
    expect(await next).toBe('quorvex://homewidget');
    // The first value ends the subscription, but the bridge removes its listener through a
    // promise, so the removal may come slightly later.
    await vi.waitFor(() => expect(widget.remove).toHaveBeenCalledTimes(1));
  });

  it('writes only the given key, redraws both widgets by name and reads all six keys back', async () => {
    widget.store.set('_username', 'ada_l');
    HomeWidgetService.setBridge(new NativeWidgetBridge());
    vi.spyOn(console, 'debug').mockImplementation(() => {});

    await HomeWidgetService.updateHomeWidgetData({ queueCount: 7 });

    // Comparing the whole list fixes the order and rules out a second save: the new value must be
    // stored before the redraw, or the widgets could draw the old one.
    expect(widget.calls).toEqual([
      ['setAppGroupId', { groupId: 'group.com.quorvex.app.widget' }],
      ['saveWidgetData', '_queuecount', 7],
      ['updateWidget', { androidName: 'AppWidgetProvider', iOSName: 'QuorvexWidget' }],
      ['getWidgetData', '_isloggedin'],
      ['getWidgetData', '_userid'],
      ['getWidgetData', '_username'],
      ['getWidgetData', '_queuecount'],
      ['getWidgetData', '_followercount'],
      ['getWidgetData', '_baseurl'],
    ]);
    // The name comes from the seeded store, not from the update; the key without a value reads
    // back as null.
    expect(console.debug).toHaveBeenCalledWith('Updating Widget Data, Username: ada_l');
    expect(console.debug).toHaveBeenCalledWith('Updating Widget Data, QueueCount: 7');
    expect(console.debug).toHaveBeenCalledWith('Updating Widget Data, IsLoggedIn: null');
  });

  it('passes a failing store on to the caller', async () => {
    widget.HomeWidget.saveWidgetData.mockRejectedValueOnce(
      new Error('The widget store could not be written.'),
    );
    await expect(new NativeWidgetBridge().saveWidgetData('_queuecount', 1)).rejects.toThrow(
      'The widget store could not be written.',
    );
  });
});
