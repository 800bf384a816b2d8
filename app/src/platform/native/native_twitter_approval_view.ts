import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { TwitterApprovalSession, TwitterApprovalView } from '../twitter_sign_in';

/** Whether `url` is the callback address (same scheme, host and path; any query). */
export function isCallbackAddress(url: string, callbackUrl: string): boolean {
  try {
    const at = new URL(url);
    const callback = new URL(callbackUrl);
    return (
      at.protocol === callback.protocol &&
      at.host.toLowerCase() === callback.host.toLowerCase() &&
      at.pathname.replace(/\/+$/, '') === callback.pathname.replace(/\/+$/, '')
    );
  } catch {
    return false;
  }
}

/**
 * The approval in the system's browser view (Custom Tabs, SFSafariViewController). Twitter sends it
 * to the callback address, whose custom scheme the shell owns: the app is brought back with that
 * address (`appUrlOpen`). Closing the browser view first counts as a cancel.
 */
export class NativeBrowserApprovalView implements TwitterApprovalView {
  open(): TwitterApprovalSession {
    return new BrowserSession();
  }
}

class BrowserSession implements TwitterApprovalSession {
  private finish: ((answer: URLSearchParams | undefined) => void) | undefined;

  approve(authorizeUrl: string, callbackUrl: string): Promise<URLSearchParams | undefined> {
    return new Promise((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = (answer: URLSearchParams | undefined) => {
        if (!this.finish) return;
        this.finish = undefined;
        for (const handle of handles) void handle.then((h) => h.remove());
        resolve(answer);
      };
      this.finish = finish;
      handles.push(
        App.addListener('appUrlOpen', ({ url }) => {
          if (isCallbackAddress(url, callbackUrl)) finish(new URL(url).searchParams);
        }),
        Browser.addListener('browserFinished', () => finish(undefined)),
      );
      Browser.open({ url: authorizeUrl }).catch(() => finish(undefined));
    });
  }

  close(): void {
    this.finish?.(undefined);
    // On Android the browser view stays behind the app after the callback; close it.
    Browser.close().catch(() => {
      // Already closed (iOS closes it when the app comes back).
    });
  }
}
