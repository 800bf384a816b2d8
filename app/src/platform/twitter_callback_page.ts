import { TWITTER_CALLBACK_CHANNEL, TWITTER_CALLBACK_MESSAGE } from './twitter_sign_in_popup';

/**
 * When this window is the sign-in pop-up that Twitter has sent back to the callback address, hands
 * the answer to the window that started the sign-in, closes, and returns true: the app must not
 * start here. Any other window returns false.
 */
export function handBackTwitterCallback(win: Window = window): boolean {
  const query = new URLSearchParams(win.location.search);
  // Twitter answers "?oauth_token=…&oauth_verifier=…", or "?denied=…" when the user refuses.
  const answered = (query.has('oauth_token') && query.has('oauth_verifier')) || query.has('denied');
  if (!answered) return false;
  const message = { type: TWITTER_CALLBACK_MESSAGE, search: win.location.search };
  win.history.replaceState(null, '', win.location.pathname);
  try {
    win.opener?.postMessage(message, win.location.origin);
  } catch {
    // No opener left (closed, or cut off): the channel below still reaches it.
  }
  try {
    const channel = new BroadcastChannel(TWITTER_CALLBACK_CHANNEL);
    channel.postMessage(message);
    channel.close();
  } catch {
    // No BroadcastChannel here.
  }
  const note = win.document.createElement('p');
  note.textContent = 'You can close this window now.';
  note.style.cssText = 'font-family:sans-serif;text-align:center;padding:48px 24px';
  win.document.body.replaceChildren(note);
  win.close();
  return true;
}
