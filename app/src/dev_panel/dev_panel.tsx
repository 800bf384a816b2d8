/*
 * Draws the developer's side panel around the app's frame: a widget preview, a push form, the
 * crash log and a platform choice. The sections reach the app through its window, the storage both
 * windows share, or the local cloud. Widget values are read once in `DevPanel` and handed down, so
 * the preview and the push form's user id come from the same reading. The other sections keep
 * their own state, and `appEpoch` tells the hooks that the frame holds a new document.
 */
import { type FormEvent, useId, useRef, useState } from 'react';
import { LOCAL_LAUNCH_PUSH_KEY } from '../platform/local/local_push_messaging';
import type { CrashLogEntry } from './app_handle';
import styles from './dev_panel.module.css';
import { DEV_PLATFORMS, type DevPlatform, readDevPlatform, writeDevPlatform } from './dev_platform';
import { buildDevPushRequest, type DataRow, devPushUrl, sendDevPush } from './dev_push';
import { useCrashLog, useWidgetValues } from './use_app_window';
import {
  dispatchWidgetTap,
  formatWidgetValue,
  WIDGET_KEYS,
  type WidgetValues,
  widgetFlag,
  widgetNumber,
} from './widget_store';

export interface DevPanelProps {
  /** The window the app runs in; null while the frame has no document. */
  appWindow: Window | null;
  /** Changes whenever the app's document is replaced (a reload of the frame). */
  appEpoch: number;
  /** The window the panel lives in. */
  panelWindow: Window;
  /** The store shared with the app (same origin). */
  storage: Storage;
  cloudUrl: string;
  /**
   * Replaces the network call, as the tests do; when absent, undefined is passed on to
   * `sendDevPush`.
   */
  fetchFn?: typeof fetch;
  /**
   * Without it both the reload button and "Launch app with push" are left out, since the latter
   * needs a restart to take effect.
   */
  onReloadApp?: () => void;
  /** Starts the app afresh as if the widget had launched it. */
  onLaunchFromWidget?: () => void;
}

/** The URI a widget tap carries; the app does not examine it. */
export const WIDGET_TAP_URI = 'quorvex://widget/tap';

/**
 * Lays out the sections and owns the widget values that two of them use.
 */
export function DevPanel(props: DevPanelProps) {
  // A frame's window reference can stay the same across a reload, so the window alone would not
  // show that the document changed; the epoch does.
  const widget = useWidgetValues(props.storage, props.appWindow, props.panelWindow, props.appEpoch);
  return (
    <aside className={styles.panel} aria-label="Dev panel">
      <header className={styles.header}>
        <h1 className={styles.title}>Dev panel</h1>
        <p className={styles.subtitle}>
          Local stack · <span className={styles.mono}>{props.cloudUrl}</span>
        </p>
        {props.onReloadApp && (
          <button type="button" className={styles.secondaryButton} onClick={props.onReloadApp}>
            Reload app
          </button>
        )}
      </header>
      <WidgetSection
        values={widget}
        appWindow={props.appWindow}
        onLaunchFromWidget={props.onLaunchFromWidget}
      />
      <PushSection
        cloudUrl={props.cloudUrl}
        fetchFn={props.fetchFn}
        widgetUserId={widget._userid}
        appWindow={props.appWindow}
        onReloadApp={props.onReloadApp}
      />
      <CrashLogSection appWindow={props.appWindow} appEpoch={props.appEpoch} />
      <PlatformSection storage={props.storage} />
    </aside>
  );
}

/**
 * The generated id ties the heading to the section as its accessible name, and `useId` keeps it
 * unique among the panel's sections.
 */
function Section(props: { title: string; children: React.ReactNode }) {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.sectionTitle}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * Writes the sign for both directions: 5 gives "+5", -3 gives "−3" with U+2212, and 0 gives a bare
 * "0". The absolute value keeps a second, ASCII minus out of the text.
 */
function formatFollowerChange(change: number): string {
  if (change > 0) return `+${change}`;
  if (change < 0) return `\u2212${Math.abs(change)}`;
  return '0';
}

/**
 * Draws the widget from the stored values. Being signed out hides the name and the counts even
 * when they are still in the store, so old values do not show through.
 */
function WidgetSection(props: {
  values: WidgetValues;
  appWindow: Window | null;
  onLaunchFromWidget?: () => void;
}) {
  const { values } = props;
  const [tapStatus, setTapStatus] = useState('');
  // A ref is enough because the count is drawn only as part of `tapStatus`, whose update causes
  // the render. The number also makes each status text differ, so a repeated tap is visible.
  const tapCount = useRef(0);
  const hintId = useId();
  const signedIn = widgetFlag(values._isloggedin);
  // The store can hold a value of another type; such a name counts as empty, and the widget then
  // says "Signed in" instead of a bare "@".
  const userName = typeof values._username === 'string' ? values._username : '';
  // An undefined count is drawn as an en dash with the plural caption. A count of 0 is kept as
  // "0", because `??` replaces only null and undefined.
  const queueCount = widgetNumber(values._queuecount);
  // Undefined leaves the follower line out, while 0 keeps it with the trend "flat".
  const followerChange = widgetNumber(values._followercount);

  // Without an app window nothing is dispatched and the count stays, so the number in the status
  // matches the taps sent.
  const tap = () => {
    if (!props.appWindow) {
      setTapStatus('The app is not running.');
      return;
    }
    dispatchWidgetTap(props.appWindow, WIDGET_TAP_URI);
    tapCount.current += 1;
    setTapStatus(`Tap ${tapCount.current} sent to the app.`);
  };

  return (
    <Section title="Home-screen widget">
      <div className={styles.widgetStage}>
        <button
          type="button"
          className={styles.widget}
          aria-label="Home-screen widget"
          aria-describedby={hintId}
          onClick={tap}
          data-signed-in={signedIn}
        >
          <span className={styles.widgetBrand}>
            <span className={styles.widgetLogo} aria-hidden="true">
              Q
            </span>
            Quorvex
          </span>
          {signedIn ? (
            <>
              <span className={styles.widgetUser}>{userName ? `@${userName}` : 'Signed in'}</span>
              <span className={styles.widgetCount}>{queueCount ?? '\u2013'}</span>
              <span className={styles.widgetCaption}>
                {queueCount === 1 ? 'post in queue' : 'posts in queue'}
              </span>
              {followerChange !== undefined && (
                <span
                  className={styles.widgetFollowers}
                  data-trend={followerChange > 0 ? 'up' : followerChange < 0 ? 'down' : 'flat'}
                >
                  {formatFollowerChange(followerChange)} followers since yesterday
                </span>
              )}
            </>
          ) : (
            <>
              <span className={styles.widgetUser}>Not signed in</span>
              <span className={styles.widgetCaption}>Open Quorvex to sign in</span>
            </>
          )}
        </button>
        <p id={hintId} className={styles.hint}>
          A tap on the widget is a widget tap in the app.
        </p>
      </div>
      <p role="status" className={styles.status}>
        {tapStatus}
      </p>
      {props.onLaunchFromWidget && (
        <button
          type="button"
          className={`${styles.secondaryButton} ${styles.spaced}`}
          onClick={props.onLaunchFromWidget}
        >
          Restart the app from the widget
        </button>
      )}
      <table className={styles.valueTable}>
        <caption className={styles.caption}>Stored values</caption>
        <tbody>
          {WIDGET_KEYS.map((key) => (
            <tr key={key}>
              <th scope="row" className={styles.mono}>
                {key}
              </th>
              <td className={styles.mono} data-unset={values[key] === undefined}>
                {formatWidgetValue(values[key])}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}

/**
 * The id identifies a row for React and for edits. Neither the position nor the key text would do:
 * positions shift on removal, and keys can be blank or repeated.
 */
interface Row extends DataRow {
  id: number;
}

/**
 * One form with two outcomes: submitting posts the push to the local cloud, while launching stores
 * it for the app and restarts it. Both build the request with `buildDevPushRequest`, so the row
 * rules are the same, and both report in the same status line.
 */
function PushSection(props: {
  cloudUrl: string;
  fetchFn?: typeof fetch;
  widgetUserId: unknown;
  appWindow: Window | null;
  onReloadApp?: () => void;
}) {
  // The first free id, as the starting rows below take 1 and 2. It only grows, so the id of a
  // removed row is not given to a new one. Change it together with those rows.
  const nextId = useRef(3);
  // Undefined means untouched, and the field shows the widget's user id. An empty string means
  // cleared by hand and stays empty instead of falling back.
  const [uidText, setUidText] = useState<string | undefined>(undefined);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [rows, setRows] = useState<Row[]>([
    { id: 1, key: 'action', value: '' },
    { id: 2, key: 'mediaURL', value: '' },
  ]);
  const [sending, setSending] = useState(false);
  // Undefined until there is something to report, and again while a push is being sent.
  const [result, setResult] = useState<{ ok: boolean; text: string } | undefined>(undefined);
  const fieldId = useId();
  // Follows the signed-in user until the field is edited by hand.
  const uid = uidText ?? (typeof props.widgetUserId === 'string' ? props.widgetUserId : '');

  // Works on the latest rows through the updater function, so edits in quick succession do not
  // overwrite each other. The id is kept, and an id that is no longer present changes nothing.
  const updateRow = (id: number, patch: Partial<DataRow>) =>
    setRows((current) => current.map((row) => (row.id === id ? { ...row, ...patch } : row)));

  // Validates, sends, then shows the answer. A request that cannot be built ends here, before
  // `sending` is set, so the button stays usable.
  const submit = async (event: FormEvent) => {
    // Has to come before the `await`: otherwise the browser would submit the form itself and load
    // a new page.
    event.preventDefault();
    const built = buildDevPushRequest({ uid, title, body, rows });
    if (!built.ok) {
      setResult({ ok: false, text: built.error });
      return;
    }
    // Disables the submit button until the answer is in, so one push is not sent twice; clearing
    // the result keeps the previous answer from looking like this one's.
    setSending(true);
    setResult(undefined);
    // `sendDevPush` must resolve for failures too, with `ok` false and a text: there is no catch
    // here, and `sending` is reset only after it resolves.
    const answer = await sendDevPush(props.cloudUrl, built.request, props.fetchFn);
    setSending(false);
    setResult(answer);
  };

  // As if the push's notification had been tapped while the app was not running.
  const launchWithPush = () => {
    // A launch needs no real user, because the uid is dropped below; `'launch'` merely gets an
    // empty field past the builder's user id check. `||` is needed since a missing uid is an empty
    // string here, not undefined.
    const built = buildDevPushRequest({ uid: uid || 'launch', title, body, rows });
    if (!built.ok) {
      setResult({ ok: false, text: built.error });
      return;
    }
    const { notification, data } = built.request;
    // Stored before the reload so that the starting app can find it. It goes into the session
    // storage of the app's window as JSON with just the notification and the data. The button is
    // disabled while there is no window, so the write is not skipped unnoticed.
    props.appWindow?.sessionStorage.setItem(LOCAL_LAUNCH_PUSH_KEY, JSON.stringify({ notification, data }));
    props.onReloadApp?.();
    setResult({ ok: true, text: 'The app was started again with this push as its launch message.' });
  };

  return (
    <Section title="Send a push">
      <form className={styles.form} onSubmit={submit} aria-label="Send a push">
        <label className={styles.field} htmlFor={`${fieldId}-uid`}>
          <span>User id</span>
          <input
            id={`${fieldId}-uid`}
            className={`${styles.input} ${styles.mono}`}
            value={uid}
            onChange={(event) => setUidText(event.target.value)}
            placeholder="the signed-in user's uid"
            autoComplete="off"
            spellCheck={false}
          />
        </label>
        <label className={styles.field} htmlFor={`${fieldId}-title`}>
          <span>Title</span>
          <input
            id={`${fieldId}-title`}
            className={styles.input}
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            autoComplete="off"
          />
        </label>
        <label className={styles.field} htmlFor={`${fieldId}-body`}>
          <span>Body</span>
          <textarea
            id={`${fieldId}-body`}
            className={styles.input}
            rows={2}
            value={body}
            onChange={(event) => setBody(event.target.value)}
          />
        </label>
        <fieldset className={styles.dataRows}>
          <legend>Data</legend>
          {rows.map((row, index) => (
            <div key={row.id} className={styles.dataRow}>
              <input
                className={`${styles.input} ${styles.mono}`}
                aria-label={`Data key ${index + 1}`}
                value={row.key}
                list={`${fieldId}-keys`}
                onChange={(event) => updateRow(row.id, { key: event.target.value })}
                placeholder="key"
                autoComplete="off"
                spellCheck={false}
              />
              <input
                className={`${styles.input} ${styles.mono}`}
                aria-label={`Data value ${index + 1}`}
                value={row.value}
                list={row.key === 'action' ? `${fieldId}-actions` : undefined}
                onChange={(event) => updateRow(row.id, { value: event.target.value })}
                placeholder="value"
                autoComplete="off"
                spellCheck={false}
              />
              <button
                type="button"
                className={styles.iconButton}
                aria-label={`Remove data field ${index + 1}`}
                onClick={() => setRows((current) => current.filter((other) => other.id !== row.id))}
              >
                <span aria-hidden="true">×</span>
              </button>
            </div>
          ))}
          <datalist id={`${fieldId}-keys`}>
            <option value="action" />
            <option value="mediaURL" />
          </datalist>
          <datalist id={`${fieldId}-actions`}>
            <option value="PUBLISH_INSTAGRAM_STORY" />
            <option value="ADDTOEVERGREEN" />
          </datalist>
          <button
            type="button"
            className={styles.secondaryButton}
            onClick={() => {
              // Taken outside the updater, which has to be pure: React may run an updater twice,
              // and each run would then use up an id.
              const id = nextId.current++;
              setRows((current) => [...current, { id, key: '', value: '' }]);
            }}
          >
            Add data field
          </button>
          <p className={styles.hint}>
            Rows with an empty key or value are left out. Without title and body the push is data only.
          </p>
        </fieldset>
        <div className={styles.formFooter}>
          <button type="submit" className={styles.primaryButton} disabled={sending}>
            {sending ? 'Sending…' : 'Send push'}
          </button>
          {props.onReloadApp && (
            <button
              type="button"
              className={styles.secondaryButton}
              disabled={!props.appWindow}
              onClick={launchWithPush}
            >
              Launch app with push
            </button>
          )}
          <span className={`${styles.hint} ${styles.mono}`}>POST {devPushUrl(props.cloudUrl)}</span>
        </div>
        <p role="status" className={styles.status} data-ok={result?.ok}>
          {result?.text ?? ''}
        </p>
      </form>
    </Section>
  );
}

/**
 * Gives a 24-hour time such as 14:05:09, or an empty text when reading the time throws, so the
 * entry's message can still be shown.
 */
function formatEntryTime(entry: CrashLogEntry): string {
  try {
    // The entry's date belongs to the app frame's realm, so just its millisecond number is taken
    // over and a Date of the panel's own realm is made from it.
    return new Date(entry.at.getTime()).toLocaleTimeString('en-GB', { hour12: false });
  } catch {
    return '';
  }
}

/**
 * Keeps "not connected yet" apart from "connected, no errors", so an empty list is not mistaken
 * for a healthy app. The list is copied before `reverse`, which works in place and would otherwise
 * reorder the log's own array. Keys come from an entry's content, not its index: a new entry on
 * top shifts the positions, and an unfolded stack has to stay with its error.
 */
function CrashLogSection(props: { appWindow: Window | null; appEpoch: number }) {
  const log = useCrashLog(props.appWindow, props.appEpoch);
  return (
    <Section title="Crash log">
      {!log.connected ? (
        <p className={styles.hint}>Waiting for the app to start…</p>
      ) : log.entries.length === 0 ? (
        <p className={styles.hint}>No errors recorded.</p>
      ) : (
        <ol className={styles.crashList} aria-label="Recorded errors, newest first">
          {[...log.entries].reverse().map((entry) => (
            <li
              key={`${entry.at.getTime()}-${entry.kind}-${entry.message}-${entry.stack ?? ''}`}
              className={styles.crashEntry}
            >
              <div className={styles.crashHead}>
                <span className={styles.crashKind} data-kind={entry.kind}>
                  {entry.kind === 'framework' ? 'View error' : 'Error'}
                </span>
                <time className={styles.hint} dateTime={entry.at.toISOString()}>
                  {formatEntryTime(entry)}
                </time>
              </div>
              <p className={`${styles.crashMessage} ${styles.mono}`}>{entry.message}</p>
              {entry.stack && (
                <details className={styles.crashStack}>
                  <summary>Stack</summary>
                  <pre className={styles.mono}>{entry.stack}</pre>
                </details>
              )}
            </li>
          ))}
        </ol>
      )}
    </Section>
  );
}

/**
 * Shows and changes the platform override in the shared storage. It does not notify the app, which
 * picks the value up on its next read.
 */
function PlatformSection(props: { storage: Storage }) {
  // The initialiser function runs on mount only, so storage is not read on every render; a change
  // made elsewhere later does not move the selection.
  const [platform, setPlatform] = useState<DevPlatform>(() => readDevPlatform(props.storage));
  // Shared by the radio buttons to make them one group, where choosing one clears the others.
  const name = useId();
  const choose = (value: DevPlatform) => {
    writeDevPlatform(props.storage, value);
    // Read back instead of set from `value`, so the checked button shows what the store now
    // yields. Choosing the browser, for example, removes the key, and the selection comes from
    // reading that absence.
    setPlatform(readDevPlatform(props.storage));
  };
  return (
    <Section title="Platform">
      <fieldset className={styles.platforms}>
        <legend>The platform the app believes it runs on</legend>
        {DEV_PLATFORMS.map((option) => (
          <label key={option.value} className={styles.radio}>
            <input
              type="radio"
              name={name}
              value={option.value}
              checked={platform === option.value}
              onChange={() => choose(option.value)}
            />
            {option.label}
          </label>
        ))}
      </fieldset>
      <p className={styles.hint}>
        The app reads it each time the dashboard opens; reload the app to apply it to an open dashboard.
      </p>
    </Section>
  );
}
