import { describe, expect, it } from 'vitest';
import { buildDevPushRequest } from './dev_push';
import { wantsDevPanel } from './launch';
import { readWidgetValues } from './widget_store';

describe('wantsDevPanel', () => {
  const fakeWindow = (wide: boolean, framed: boolean) => {
    // Matches this exact query text only, so a changed breakpoint in the launch code fails the
    // wide, unframed case.
    const win = { matchMedia: (query: string) => ({ matches: wide && query === '(min-width: 900px)' }) } as {
      self?: unknown;
      top?: unknown;
      matchMedia: unknown;
    };
    // `self` and `top` are compared by identity: the same object means top level, a fresh `{}`
    // means framed.
    win.self = win;
    win.top = framed ? {} : win;
    return win as unknown as Window;
  };
  it.each([
    { wide: true, framed: false, wanted: true },
    { wide: false, framed: false, wanted: false },
    { wide: true, framed: true, wanted: false },
  ])('wide $wide, framed $framed -> $wanted', ({ wide, framed, wanted }) => {
    expect(wantsDevPanel(fakeWindow(wide, framed))).toBe(wanted);
  });
});

describe('buildDevPushRequest', () => {
  // Keys are trimmed before use, so 'a' and 'a ' collide, while ' ' becomes empty and its row is
  // dropped.
  it.each([
    {
      name: 'data only when title and body are empty; empty rows left out',
      input: {
        uid: ' u1 ',
        title: '',
        body: '',
        rows: [
          { key: 'action', value: 'X' },
          { key: 'mediaURL', value: '' },
          { key: ' ', value: 'v' },
        ],
      },
      result: { ok: true, request: { uid: 'u1', data: { action: 'X' } } },
    },
    {
      name: 'notification with a title only',
      input: { uid: 'u1', title: 'Hi', body: '', rows: [] },
      result: { ok: true, request: { uid: 'u1', notification: { title: 'Hi', body: '' }, data: {} } },
    },
    {
      name: 'a repeated key',
      input: {
        uid: 'u1',
        title: '',
        body: '',
        rows: [
          { key: 'a', value: '1' },
          { key: 'a ', value: '2' },
        ],
      },
      result: { ok: false, error: 'The data key "a" appears twice.' },
    },
  ])('$name', ({ input, result }) => {
    expect(buildDevPushRequest(input)).toEqual(result);
  });
});

describe('readWidgetValues', () => {
  it('decodes JSON values, keeps other text as it is and marks missing keys', () => {
    // `true` and `12` parse to a boolean and a number, `"uid-3"` loses its JSON quotes, and
    // `plain-name` fails to parse, so its raw text stays.
    const store = new Map<string, string>([
      ['quorvex.widget._isloggedin', 'true'],
      ['quorvex.widget._queuecount', '12'],
      ['quorvex.widget._username', 'plain-name'],
      ['quorvex.widget._userid', '"uid-3"'],
    ]);
    const storage = { getItem: (key: string) => store.get(key) ?? null } as Storage;
    expect(readWidgetValues(storage)).toEqual({
      _isloggedin: true,
      _userid: 'uid-3',
      _username: 'plain-name',
      _queuecount: 12,
      _followercount: undefined,
      _baseurl: undefined,
    });
  });
});
