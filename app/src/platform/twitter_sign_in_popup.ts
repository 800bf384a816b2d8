import type { TwitterApprovalSession, TwitterApprovalView } from './twitter_sign_in';

/** What the callback page sends back: the callback address's query. */
export const TWITTER_CALLBACK_MESSAGE = 'quorvex-twitter-callback';
export const TWITTER_CALLBACK_CHANNEL = 'quorvex-twitter-sign-in';

interface CallbackMessage {
  readonly type: typeof TWITTER_CALLBACK_MESSAGE;
  readonly search: string;
}

function isCallbackMessage(data: unknown): data is CallbackMessage {
  const message = data as Partial<CallbackMessage> | null;
  return message?.type === TWITTER_CALLBACK_MESSAGE && typeof message.search === 'string';
}

/**
 * The approval in a browser pop-up. The callback page (see twitter_callback_page.ts) hands its query
 * back by `postMessage` to the opener (accepted only from the pop-up, at the callback's origin) or
 * over a same-origin BroadcastChannel, and closes; a callback on the app's own origin is also read
 * straight from the pop-up. Closing the pop-up without an answer counts as a cancel.
 */
export class PopupApprovalView implements TwitterApprovalView {
  constructor(
    private readonly win: Window = window,
    /** How often the pop-up is checked for being closed or at the callback address. */
    private readonly checkEveryMs = 250,
  ) {}

  open(): TwitterApprovalSession | undefined {
    const width = 480;
    const height = 680;
    const left = Math.max(0, (this.win.screen?.availWidth ?? width) / 2 - width / 2);
    const popup = this.win.open(
      'about:blank',
      'quorvex-twitter-sign-in',
      `popup,width=${width},height=${height},left=${left},top=40`,
    );
    if (!popup) return undefined;
    try {
      popup.document.title = 'Sign in with Twitter';
      popup.document.body.textContent = 'Connecting to Twitter…';
    } catch {
      // Not scriptable: it shows an empty page until Twitter's opens.
    }
    return new PopupSession(this.win, popup, this.checkEveryMs);
  }
}

class PopupSession implements TwitterApprovalSession {
  private _finish: ((answer: URLSearchParams | undefined) => void) | undefined;

  constructor(
    private readonly win: Window,
    private readonly popup: Window,
    private readonly checkEveryMs: number,
  ) {}

  approve(authorizeUrl: string, callbackUrl: string): Promise<URLSearchParams | undefined> {
    const callback = new URL(callbackUrl, this.win.location.href);
    return new Promise((resolve) => {
      let channel: BroadcastChannel | undefined;
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== callback.origin || event.source !== this.popup) return;
        if (isCallbackMessage(event.data)) finish(new URLSearchParams(event.data.search));
      };
      // The callback page posts its answer and closes at once; that message may be handled after a
      // check that already sees the pop-up closed, so a closed pop-up is a cancel one check later.
      let closedAtLastCheck = false;
      const timer = this.win.setInterval(() => {
        if (this.popup.closed) {
          if (closedAtLastCheck) finish(undefined);
          closedAtLastCheck = true;
          return;
        }
        try {
          const at = new URL(this.popup.location.href);
          const answered = at.searchParams.has('oauth_verifier') || at.searchParams.has('denied');
          if (at.origin === callback.origin && at.pathname === callback.pathname && answered) {
            finish(at.searchParams);
          }
        } catch {
          // On Twitter's page (another origin): not readable, keep waiting.
        }
      }, this.checkEveryMs);
      const finish = (answer: URLSearchParams | undefined) => {
        if (!this._finish) return;
        this._finish = undefined;
        this.win.clearInterval(timer);
        this.win.removeEventListener('message', onMessage);
        channel?.close();
        this.close();
        resolve(answer);
      };
      this._finish = finish;
      this.win.addEventListener('message', onMessage);
      if (typeof BroadcastChannel === 'function') {
        channel = new BroadcastChannel(TWITTER_CALLBACK_CHANNEL);
        channel.onmessage = (event: MessageEvent) => {
          if (isCallbackMessage(event.data)) finish(new URLSearchParams(event.data.search));
        };
      }
      this.popup.location.href = authorizeUrl;
    });
  }

  close(): void {
    this._finish?.(undefined);
    try {
      if (!this.popup.closed) this.popup.close();
    } catch {
      // Already gone.
    }
  }
}
