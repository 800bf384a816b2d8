// @vitest-environment happy-dom
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserWidgetBridge, WIDGET_CHANGE_EVENT, WIDGET_TAP_EVENT } from './browser_widget_bridge';

// The tests share one `localStorage`, so values left by one would be found by the next.
afterEach(() => localStorage.clear());

describe('BrowserWidgetBridge', () => {
  // Strings are stored with their JSON quotes, which keeps the text "12" distinct from the number
  // 12 when read back.
  it.each([
    { value: true, stored: 'true' },
    { value: 12, stored: '12' },
    { value: 'ada_l', stored: '"ada_l"' },
  ])('keeps $value as JSON and reads it back with its type', async ({ value, stored }) => {
    const bridge = new BrowserWidgetBridge();
    const changes: unknown[] = [];
    // Listening starts before the save, because the change event is dispatched during it.
    window.addEventListener(WIDGET_CHANGE_EVENT, (event) => changes.push((event as CustomEvent).detail));
    await bridge.saveWidgetData('_username', value);
    expect(localStorage.getItem('quorvex.widget._username')).toBe(stored);
    expect(await bridge.getWidgetData('_username')).toBe(value);
    await bridge.updateWidget({ androidName: 'AppWidgetProvider', iOSName: 'QuorvexWidget' });
    expect(changes.slice(-2)).toEqual([
      { key: '_username', value },
      { redraw: { androidName: 'AppWidgetProvider', iOSName: 'QuorvexWidget' } },
    ]);
  });

  it('reads a value written by something else as text, and a missing one as null', async () => {
    const bridge = new BrowserWidgetBridge();
    // This text is not valid JSON, so parsing throws and the raw text is returned.
    localStorage.setItem('quorvex.widget._baseurl', 'http://plain');
    expect(await bridge.getWidgetData('_baseurl')).toBe('http://plain');
    expect(await bridge.getWidgetData('_queuecount')).toBeNull();
  });

  it('hands out taps and the launch address, which it takes off the address bar', async () => {
    // The address must be set before the bridge is made, since the constructor reads it. Only
    // `homeWidget` is removed; `x=1` stays.
    history.replaceState(null, '', '/?homeWidget=quorvex%3A%2F%2Fwidget&x=1');
    const bridge = new BrowserWidgetBridge();
    expect(await bridge.initiallyLaunchedFromHomeWidget()).toBe('quorvex://widget');
    expect(location.search).toBe('?x=1');
    // `firstValueFrom` subscribes at once, so the tap dispatched next is not missed.
    const tap = firstValueFrom(bridge.taps());
    window.dispatchEvent(new CustomEvent(WIDGET_TAP_EVENT, { detail: 'quorvex://tap' }));
    expect(await tap).toBe('quorvex://tap');
    // The parameter is gone by now, so a second bridge sees an ordinary launch.
    expect(await new BrowserWidgetBridge().initiallyLaunchedFromHomeWidget()).toBeUndefined();
  });
});
