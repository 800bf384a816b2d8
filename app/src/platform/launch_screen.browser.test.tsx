/*
 * Runs the launch script cut out of index.html against a rebuilt page body and checks whether the
 * splash or the sign-in picture ends up in the root. A case fills local storage where it needs to,
 * then `launch` lays out the body, plants the session store's answer and executes the script, and
 * `shown` reads the outcome. `takeLaunchScreen` plays the app's side: it tells whether the picture
 * is up and closes the page's turn to change it. The cases share one document and one local
 * storage, so both are emptied after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import page from '../../index.html?raw';
import { render as launchPictureMarkup } from '../presenter/authentication/launch_sign_in_markup';
import { BrowserWidgetBridge } from './browser_widget_bridge';
import { localSessionMark, sessionMarkKey, takeLaunchScreen } from './launch_screen';

// The page's launch script and its splash, as index.html holds them; the picture as a build puts it in.
const launchScript = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((found) => found[1])
  .find((script) => script.includes('quorvexLaunchScreen'));
const splash = new DOMParser().parseFromString(page, 'text/html').getElementById('root')?.innerHTML ?? '';

/** The page at the moment its launch script runs, with what the session store will answer. */
function launch(authSession: Promise<boolean | null> = new Promise(() => {})) {
  document.body.innerHTML = `<div id="root">${splash}</div><template id="launch-sign-in">${launchPictureMarkup()}</template>`;
  // Set before the script runs, so that it finds the promise. The default one never settles: a
  // case that passes no answer shows what the script does while the session store is still silent.
  (window as { quorvexEarlyReads?: unknown }).quorvexEarlyReads = { authSession };
  // Scripts in markup set through `innerHTML` do not run, so the script's text is run as a
  // function body, afresh for each launch.
  new Function(launchScript ?? '')();
}

/**
 * `:scope >` accepts only direct children of the root, so the copy inside the template, which lies
 * outside the root, never counts as shown.
 */
const shown = () => {
  const root = document.getElementById('root');
  return root?.querySelector(':scope > [data-launch-sign-in]')
    ? 'picture'
    : root?.querySelector(':scope > .start-splash')
      ? 'splash'
      : 'nothing';
};

/** Until the script's wait for the faces has ended (the test page defines none: at once). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(() => localStorage.clear());
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe("the page's launch script", () => {
  it('on a device where no session can be saved puts the sign-in picture up, inert, in place of the splash', async () => {
    launch();
    await settled();
    expect(shown()).toBe('picture');
    const picture = document.querySelector('[data-launch-sign-in]');
    expect(picture?.hasAttribute('inert')).toBe(true);
    expect(picture?.getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector('[role="status"]')).toBeNull();
    expect(takeLaunchScreen(window)).toBe(true);
  });

  it.each([
    ['a session in local storage', () => localStorage.setItem('firebase:authUser:key:[DEFAULT]', '{}')],
    ['the mark of a session that may be saved', () => localSessionMark(localStorage).maybeSaved()],
    ['the widget signed in', () => new BrowserWidgetBridge(window).saveWidgetData('_isloggedin', true)],
  ])('with %s keeps the splash', async (_case, store) => {
    store();
    launch();
    await settled();
    expect(shown()).toBe('splash');
    expect(takeLaunchScreen(window)).toBe(false);
  });

  it('with the widget signed out, as after a sign-out, puts the picture up', async () => {
    await new BrowserWidgetBridge(window).saveWidgetData('_isloggedin', false);
    launch();
    await settled();
    expect(shown()).toBe('picture');
  });

  it('after the mark is cleared puts the picture up again', async () => {
    localSessionMark(localStorage).maybeSaved();
    // Proves that the mark was really written; without this the picture below would say nothing
    // about `noneSaved`.
    expect(localStorage.getItem(sessionMarkKey)).toBe('1');
    localSessionMark(localStorage).noneSaved();
    launch();
    await settled();
    expect(shown()).toBe('picture');
  });

  it.each([
    ['holds a session', true],
    ['cannot be read', null],
  ])('brings the splash back when the session store %s', async (_case, answer) => {
    // Null is a failed read, which leaves open whether a session exists, so it must end like true:
    // with the splash.
    launch(Promise.resolve(answer));
    await settled();
    expect(shown()).toBe('splash');
    expect(takeLaunchScreen(window)).toBe(false);
  });

  it('brings the splash back when the app has not started 1.5 s after the picture went up', async () => {
    // Only `setTimeout` is faked, so animation frames and promises still run. `settled` cannot be
    // used here: its own time-out would never fire.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      launch();
      // Frames, not timers, until the wait for the faces has ended.
      for (let frame = 0; frame < 30 && shown() !== 'picture'; frame++)
        await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(shown()).toBe('picture');
      // The faked clock stands still while frames pass, so the wait counts from the picture going
      // up: at 1499 ms it still stands, and 1 ms more reaches 1500.
      vi.advanceTimersByTime(1499);
      expect(shown()).toBe('picture');
      vi.advanceTimersByTime(1);
      expect(shown()).toBe('splash');
      expect(takeLaunchScreen(window)).toBe(false);
    } finally {
      // Must run even when an expectation fails, or `settled` would hang in the cases after this
      // one.
      vi.useRealTimers();
    }
  });

  it('once the app has taken over, changes nothing more', async () => {
    let answer!: (saved: boolean) => void;
    launch(new Promise((resolve) => (answer = resolve)));
    await settled();
    expect(takeLaunchScreen(window)).toBe(true);
    answer(true);
    // 1600 ms outlasts the 1.5 s limit, so by now both causes for bringing the splash back have
    // come and gone: the late answer and the time-out.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect(shown()).toBe('picture');
  });
});
