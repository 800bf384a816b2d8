/*
 * Tests how the pop-up view receives Twitter's answer by three routes: a window message, the
 * pop-up's own address and a broadcast channel. A fake pop-up imitates the browser's cross-origin
 * rule, while the opener is a real event target with real timers, except where a test runs the
 * checks by hand. In each test `approve` starts first and the answer is delivered afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PopupApprovalView,
  TWITTER_CALLBACK_CHANNEL,
  TWITTER_CALLBACK_MESSAGE,
} from './twitter_sign_in_popup';

const callbackUrl = 'http://app.test/twitter-callback';
const authorizeUrl = 'http://cloud.test/twitter/oauth/authorize?oauth_token=rt';

/** The pop-up as the opener sees it: its address is readable only while on the app's origin. */
class FakePopup {
  closed = false;
  href = 'about:blank';
  crossOrigin = false;
  readonly document = { title: '', body: { textContent: '' } };
  readonly location = {} as { href: string };
  constructor() {
    // Inside the accessors `this` is the location object, so the pop-up is kept under another
    // name.
    const popup = this;
    Object.defineProperty(this.location, 'href', {
      get() {
        if (popup.crossOrigin) throw new DOMException('Blocked', 'SecurityError');
        return popup.href;
      },
      set(value: string) {
        popup.href = value;
        // Moving to the authorize page on cloud.test makes reads throw, as in a browser; returning
        // to app.test makes the address readable again. Writing works in both states.
        popup.crossOrigin = !value.startsWith('http://app.test');
      },
    });
  }
  close() {
    this.closed = true;
  }
}

/** The opener window: message listeners and timers are real, `open` hands out the fake pop-up. */
function opener(popup: FakePopup | null) {
  const target = new EventTarget();
  return Object.assign(target, {
    location: { href: 'http://app.test/' },
    screen: { availWidth: 400 },
    open: () => popup,
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  }) as unknown as Window;
}

function message(win: Window, source: unknown, origin: string, search: string) {
  const event = new MessageEvent('message', { data: { type: TWITTER_CALLBACK_MESSAGE, search }, origin });
  // The constructor accepts real windows or ports as source, so the fake one is defined on the
  // finished event.
  Object.defineProperty(event, 'source', { value: source });
  win.dispatchEvent(event);
}

const channels: BroadcastChannel[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its channels; one left open could still receive
  // messages in a later test.
  for (const channel of channels.splice(0)) channel.close();
});

describe('PopupApprovalView', () => {
  it('takes the answer only from its own pop-up at the callback origin', async () => {
    const popup = new FakePopup();
    const win = opener(popup);
    const session = new PopupApprovalView(win, 5).open()!;
    const answer = session.approve(authorizeUrl, callbackUrl);
    expect(popup.href).toBe(authorizeUrl);
    // Right pop-up but wrong origin, then right origin but wrong source. Accepting either would
    // settle the promise with 'forged' before 'v1' arrives.
    message(win, popup, 'http://evil.test', '?oauth_token=rt&oauth_verifier=forged');
    message(win, {}, 'http://app.test', '?oauth_token=rt&oauth_verifier=forged');
    message(win, popup, 'http://app.test', '?oauth_token=rt&oauth_verifier=v1');
    expect((await answer)?.get('oauth_verifier')).toBe('v1');
    expect(popup.closed).toBe(true);
  });

  it('reads the answer from the pop-up once it is back on the app origin', async () => {
    const popup = new FakePopup();
    const session = new PopupApprovalView(opener(popup), 5).open()!;
    const answer = session.approve(authorizeUrl, callbackUrl);
    // Landing without an answer (the callback page already cleaned its address) is not one.
    popup.location.href = `${callbackUrl}`;
    // Leaves time for checks to see the bare callback address. Settling on it would lose the later
    // `denied=rt`, as a promise settles once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    popup.location.href = `${callbackUrl}?denied=rt`;
    expect((await answer)?.get('denied')).toBe('rt');
  });

  it('takes the answer from the same-origin channel', async () => {
    const popup = new FakePopup();
    const session = new PopupApprovalView(opener(popup), 5).open()!;
    const answer = session.approve(authorizeUrl, callbackUrl);
    // A channel does not hear its own messages, so the test posts from a second one of the same
    // name. The pop-up stays cross-origin here, which leaves its address unreadable.
    const channel = new BroadcastChannel(TWITTER_CALLBACK_CHANNEL);
    channels.push(channel);
    channel.postMessage({ type: TWITTER_CALLBACK_MESSAGE, search: '?oauth_token=rt&oauth_verifier=v2' });
    expect((await answer)?.get('oauth_verifier')).toBe('v2');
  });

  it('takes an answer sent just before the pop-up closed, even when a check sees it closed first', async () => {
    const popup = new FakePopup();
    const win = opener(popup);
    const checks: (() => void)[] = [];
    // Collects the timer callbacks instead of running them, so the test can place a check exactly
    // between the closing and the message.
    Object.assign(win, { setInterval: (fn: () => void) => checks.push(fn), clearInterval: () => {} });
    const session = new PopupApprovalView(win, 5).open()!;
    const answer = session.approve(authorizeUrl, callbackUrl);
    popup.close();
    for (const check of checks) check();
    // The message arrives after the check has seen the closed pop-up, and 'v3' must still win over
    // a cancel.
    message(win, popup, 'http://app.test', '?oauth_token=rt&oauth_verifier=v3');
    expect((await answer)?.get('oauth_verifier')).toBe('v3');
  });

  it('counts a closed pop-up as a cancel, and a refused one as no view', async () => {
    const popup = new FakePopup();
    const session = new PopupApprovalView(opener(popup), 5).open()!;
    const answer = session.approve(authorizeUrl, callbackUrl);
    popup.close();
    expect(await answer).toBeUndefined();
    // `open` giving null is how a browser reports a blocked pop-up.
    expect(new PopupApprovalView(opener(null)).open()).toBeUndefined();
  });
});
