/*
 * Exercises the dev panel through its rendered roles and labels, with one window playing both the
 * app's and the panel's part. Widget values travel through localStorage and window events, pushes
 * through an injected fetch, and crash entries through the handle placed on the window. Storage
 * and window outlive a test, so both are reset before each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWidgetBridge } from '../platform/browser_widget_bridge';
import { ConsoleCrashReporter } from '../platform/crash_reporter';
import { exposeDevAppHandle } from './app_handle';
import { DevPanel, WIDGET_TAP_URI } from './dev_panel';
import { DEV_PLATFORM_KEY } from './dev_platform';

const CLOUD = 'http://127.0.0.1:8787';

/**
 * An explicit null must reach the panel as "no app window", which is why only undefined falls back
 * to the test's window; `??` would replace the null as well.
 */
function renderPanel(options: { fetchFn?: typeof fetch; appWindow?: Window | null } = {}) {
  return render(
    <DevPanel
      appWindow={options.appWindow === undefined ? window : options.appWindow}
      appEpoch={1}
      panelWindow={window}
      storage={window.localStorage}
      cloudUrl={CLOUD}
      fetchFn={options.fetchFn}
    />,
  );
}

/**
 * The key sits in a row header and the value in the row's single `td`, so asking the row for its
 * cell is unambiguous. The text is the formatted value: strings come back with their quotes.
 */
function storedValue(key: string): string {
  const row = screen.getByRole('rowheader', { name: key }).closest('tr')!;
  return within(row).getByRole('cell').textContent ?? '';
}

/**
 * Writes the store directly and JSON-encoded, without the bridge. The window that writes gets no
 * storage event of its own, so a test writes before rendering or dispatches an event afterwards.
 */
function writeWidget(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`quorvex.widget.${key}`, JSON.stringify(value));
  }
}

beforeEach(() => {
  localStorage.clear();
  // A handle left by an earlier test would connect the crash log at once, and the waiting text
  // would not appear.
  delete (window as unknown as Record<string, unknown>).__quorvexDevAppHandle;
});

describe('widget preview', () => {
  it('shows the six stored values and follows the bridge change event and storage events', async () => {
    writeWidget({
      _isloggedin: true,
      _userid: 'uid-1',
      _username: 'ada',
      _queuecount: 4,
      _followercount: -3,
    });
    renderPanel();
    expect(storedValue('_isloggedin')).toBe('true');
    expect(storedValue('_userid')).toBe('"uid-1"');
    expect(storedValue('_queuecount')).toBe('4');
    expect(storedValue('_baseurl')).toBe('not set');
    const widget = screen.getByRole('button', { name: 'Home-screen widget' });
    expect(widget.textContent).toContain('@ada');
    // Count and caption are neighbouring spans, so their texts join without a space.
    expect(widget.textContent).toContain('4posts in queue');
    // The minus is U+2212, not the ASCII hyphen, so a plain "-3" would not match here.
    expect(widget.textContent).toContain('\u22123 followers since yesterday');

    // A write through the app's own widget bridge.
    await act(() => new BrowserWidgetBridge(window).saveWidgetData('_queuecount', 1));
    expect(storedValue('_queuecount')).toBe('1');
    expect(widget.textContent).toContain('1post in queue');

    writeWidget({ _isloggedin: false, _baseurl: 'http://127.0.0.1:8787/api' });
    // The event names `_isloggedin` alone, yet the new `_baseurl` is expected too: one event has
    // to refresh more than the key it names. `void` keeps the boolean of `dispatchEvent` from
    // becoming the return value of the `act` callback.
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: 'quorvex.widget._isloggedin' })));
    expect(storedValue('_baseurl')).toBe('"http://127.0.0.1:8787/api"');
    expect(widget.textContent).toContain('Not signed in');
    expect(widget.textContent).not.toContain('ada');
  });

  it('renders a user name from the store as text, never as markup', () => {
    writeWidget({ _isloggedin: true, _username: '<img src=x onerror=alert(1)>' });
    renderPanel();
    const widget = screen.getByRole('button', { name: 'Home-screen widget' });
    // React inserts the name as a text node, so the tag shows up in the text while no image
    // element exists.
    expect(widget.querySelector('img')).toBeNull();
    expect(widget.textContent).toContain('@<img src=x onerror=alert(1)>');
  });

  it('sends a widget tap into the widget bridge tap stream on click and from the keyboard', async () => {
    const taps: unknown[] = [];
    // Subscribed before rendering so that both taps are caught, and released in `finally` because
    // the window is shared with later tests.
    const subscription = new BrowserWidgetBridge(window).taps().subscribe((uri) => taps.push(uri));
    try {
      renderPanel();
      const widget = screen.getByRole('button', { name: 'Home-screen widget' });
      await userEvent.click(widget);
      // Enter on a focused button produces a click, so the keyboard takes the same path as the
      // pointer and raises the count to 2.
      widget.focus();
      await userEvent.keyboard('{Enter}');
      expect(taps).toEqual([WIDGET_TAP_URI, WIDGET_TAP_URI]);
      expect(screen.getByText('Tap 2 sent to the app.')).toBeTruthy();
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('push form', () => {
  function recordingFetch(status: number, statusText: string, body: string) {
    // The Response is made inside the function because a body can be read only once; each call
    // gets a fresh one.
    return vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status, statusText }),
    );
  }

  it('posts the notification and the filled data rows for the signed-in user and shows the answer', async () => {
    // The uid is not typed anywhere below: the field takes `uid-7` from the widget store.
    writeWidget({ _isloggedin: true, _userid: 'uid-7' });
    const fetchFn = recordingFetch(200, 'OK', '{"delivered":1}');
    renderPanel({ fetchFn: fetchFn as unknown as typeof fetch });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Title'), 'Story time');
    await user.type(screen.getByLabelText('Body'), 'Share <b>this</b>');
    // The form starts with the keys `action` and `mediaURL` filled in, so these rows need just
    // their values.
    await user.type(screen.getByLabelText('Data value 1'), 'PUBLISH_INSTAGRAM_STORY');
    await user.type(screen.getByLabelText('Data value 2'), 'https://example.com/a.png');
    await user.click(screen.getByRole('button', { name: 'Add data field' }));
    // Row 3 gets a key but no value, so the expected request body has no `extra`.
    await user.type(screen.getByLabelText('Data key 3'), 'extra');
    await user.click(screen.getByRole('button', { name: 'Send push' }));

    expect(await screen.findByText('Delivered to 1 connected app.')).toBeTruthy();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(`${CLOUD}/dev/push`);
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({
      uid: 'uid-7',
      notification: { title: 'Story time', body: 'Share <b>this</b>' },
      data: { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'https://example.com/a.png' },
    });
  });

  // Title, body and data values stay empty in these cases, so a push with nothing but a uid must
  // still reach fetch for the answers to differ.
  it.each([
    {
      name: 'a refusal',
      fetchFn: recordingFetch(400, 'Bad Request', 'uid is missing'),
      text: 'Failed (400 Bad Request): uid is missing',
    },
    {
      name: 'no connected app',
      fetchFn: recordingFetch(200, 'OK', '{"delivered":0}'),
      text: 'Sent, but no app of this user is connected to the local cloud.',
    },
    {
      name: 'an unreachable cloud',
      fetchFn: vi.fn(async () => {
        // fetch rejects with a TypeError when the network fails, unlike a refusal, which resolves
        // with a status.
        throw new TypeError('Failed to fetch');
      }),
      text: `Could not reach the local cloud at ${CLOUD}/dev/push.`,
    },
  ])('shows $name as the result', async ({ fetchFn, text }) => {
    writeWidget({ _userid: 'uid-7' });
    renderPanel({ fetchFn: fetchFn as unknown as typeof fetch });
    await userEvent.click(screen.getByRole('button', { name: 'Send push' }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // With neither a stored nor a typed uid the request is turned down while it is being built,
  // before fetch is reached.
  it('sends nothing without a user id', async () => {
    const fetchFn = recordingFetch(200, 'OK', '');
    renderPanel({ fetchFn: fetchFn as unknown as typeof fetch });
    await userEvent.click(screen.getByRole('button', { name: 'Send push' }));
    expect(screen.getByText('Enter the user id to send the push to (sign in first).')).toBeTruthy();
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('crash log', () => {
  it('lists the app reporter entries newest first with the stack folded, live', () => {
    const reporter = new ConsoleCrashReporter(200, () => {});
    // Recorded before the panel exists: the list must include earlier entries, not just those that
    // arrive after it subscribes.
    reporter.recordError(new Error('first failure'));
    renderPanel();
    expect(screen.getByText('Waiting for the app to start…')).toBeTruthy();

    // Exposing the handle also dispatches the ready event, which moves the already rendered panel
    // out of its waiting state.
    act(() => exposeDevAppHandle(window, { crashLog: reporter }));
    act(() => reporter.recordFrameworkError(new TypeError('second failure'), '\n    at Card'));

    const items = within(screen.getByRole('list', { name: 'Recorded errors, newest first' })).getAllByRole(
      'listitem',
    );
    expect(items.map((item) => item.querySelector('p')?.textContent)).toEqual([
      'TypeError: second failure',
      'Error: first failure',
    ]);
    expect(items[0].textContent).toContain('View error');
    const stack = items[0].querySelector('details')!;
    // A closed `details` keeps its content in the document, so the stack text can be read although
    // it is folded.
    expect(stack.open).toBe(false);
    expect(stack.textContent).toContain('at Card');
  });
});

describe('platform selector', () => {
  it('writes the chosen platform and removes the override for the browser', async () => {
    renderPanel();
    expect((screen.getByRole('radio', { name: 'Other (browser)' }) as HTMLInputElement).checked).toBe(true);
    await userEvent.click(screen.getByRole('radio', { name: 'iOS' }));
    expect(localStorage.getItem(DEV_PLATFORM_KEY)).toBe('ios');
    await userEvent.click(screen.getByRole('radio', { name: 'Android' }));
    expect(localStorage.getItem(DEV_PLATFORM_KEY)).toBe('android');
    await userEvent.click(screen.getByRole('radio', { name: 'Other (browser)' }));
    // The browser choice is stored as the absence of the key, which is also why it is checked at
    // the start with an empty store.
    expect(localStorage.getItem(DEV_PLATFORM_KEY)).toBeNull();
  });
});
