/*
 * Renders the sign-in page, a plain message page and avatar pictures as strings, without reading
 * or storing anything. Both pages share one HTML shell, which escapes the title but inserts the
 * body as it is, so whoever builds a body must escape each piece of outside text first. The
 * sign-in page's forms post to one address, where the pressed button's `action` value tells
 * authorize, create and cancel apart, and the hidden token ties the post to its sign-in request.
 */
import type { TwitterAccount } from './accounts';

export function escapeHtml(text: string): string {
  // Each of the five characters becomes a numeric reference to its code, an apostrophe for
  // instance &#39;, so the result fits both element text and quoted attributes. Escaping twice
  // would show the references literally.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  body { margin: 0; padding: 16px; max-width: 480px; margin-inline: auto; line-height: 1.4; }
  h1 { font-size: 1.4rem; margin: 8px 0 4px; }
  h2 { font-size: 1.1rem; margin: 24px 0 8px; }
  p { margin: 4px 0 12px; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { margin: 0 0 8px; }
  form { margin: 0; }
  button { font: inherit; min-height: 44px; width: 100%; border-radius: 12px; border: 1px solid #8884; padding: 8px 12px; cursor: pointer; }
  .account { display: flex; align-items: center; gap: 12px; text-align: left; background: #1d9bf014; }
  .account img { width: 40px; height: 40px; border-radius: 50%; flex: none; }
  .account small { display: block; opacity: .75; }
  .primary { background: #1d9bf0; color: white; border-color: #1d9bf0; font-weight: 600; }
  label { display: block; margin: 10px 0 4px; font-weight: 600; }
  input { font: inherit; width: 100%; box-sizing: border-box; min-height: 44px; padding: 8px; border-radius: 10px; border: 1px solid #8886; }
  .error { color: #c0392b; font-weight: 600; }
  .cancel { margin-top: 24px; }
`;

/**
 * `body` must already be finished HTML; only `title` is escaped here.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

export interface AuthorizePageInput {
  readonly oauthToken: string;
  readonly accounts: readonly TwitterAccount[];
  readonly avatarUrl: (account: TwitterAccount) => string;
  readonly error?: string;
  /**
   * Field values keyed by input name, used to fill the new-account form again, for instance beside
   * an `error`.
   */
  readonly values?: Readonly<Record<string, string>>;
}

/** The sign-in page: pick an account, or make a new one, or cancel. */
export function authorizePage(input: AuthorizePageInput): string {
  const token = escapeHtml(input.oauthToken);
  // The fallback applies only to a field that is absent: a submitted empty count stays empty and
  // does not turn back into 0.
  const value = (name: string, fallback = '') => escapeHtml(input.values?.[name] ?? fallback);
  // Every account gets a form of its own, so pressing its button submits just that account's id
  // along with the token.
  const accounts = input.accounts
    .map(
      (account) => `<li><form method="post" action="/twitter/oauth/authorize">
<input type="hidden" name="oauth_token" value="${token}">
<input type="hidden" name="account_id" value="${escapeHtml(account.id_str)}">
<button type="submit" class="account" name="action" value="authorize" aria-label="Sign in as @${escapeHtml(account.screen_name)}">
<img src="${escapeHtml(input.avatarUrl(account))}" alt="">
<span>${escapeHtml(account.name)}<small>@${escapeHtml(account.screen_name)} · ${account.followers_count} followers${account.email ? '' : ' · no email'}</small></span>
</button>
</form></li>`,
    )
    .join('\n');
  // Placed inside the new-account section, right above its form; without an error nothing is
  // rendered there.
  const error = input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : '';
  return page(
    'Sign in to Twitter (local stand-in)',
    `<h1>Sign in to Twitter</h1>
<p>Local stand-in: pick an account to authorize the app, or make a new one.</p>
<h2 id="accounts-heading">Accounts</h2>
<ul aria-labelledby="accounts-heading">
${accounts}
</ul>
<h2 id="new-heading">New account</h2>
${error}
<form method="post" action="/twitter/oauth/authorize" aria-labelledby="new-heading">
<input type="hidden" name="oauth_token" value="${token}">
<label for="screen_name">Screen name</label>
<input id="screen_name" name="screen_name" required maxlength="16" autocomplete="off" autocapitalize="off" value="${value('screen_name')}">
<label for="name">Name</label>
<input id="name" name="name" required maxlength="50" autocomplete="off" value="${value('name')}">
<label for="followers_count">Followers</label>
<input id="followers_count" name="followers_count" inputmode="numeric" required value="${value('followers_count', '0')}">
<label for="friends_count">Following</label>
<input id="friends_count" name="friends_count" inputmode="numeric" required value="${value('friends_count', '0')}">
<label for="email">Email (optional)</label>
<input id="email" name="email" type="email" autocomplete="off" value="${value('email')}">
<p></p>
<button type="submit" class="primary" name="action" value="create">Create account and sign in</button>
</form>
<form method="post" action="/twitter/oauth/authorize" class="cancel">
<input type="hidden" name="oauth_token" value="${token}">
<button type="submit" name="action" value="cancel">Cancel</button>
</form>`,
  );
}

export function messagePage(title: string, message: string): string {
  // The title is escaped here for the heading and separately by `page` for the document title, so
  // callers pass plain text.
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}

/** A picture for any account: its initials on a colour taken from its name. */
export function avatarSvg(seed: string, label: string): string {
  let hash = 0;
  // The shift by zero keeps the hash an unsigned 32-bit integer, so the hue cannot turn negative.
  // For "ab" it goes from 97 to 97 * 31 + 98 = 3105, which gives hue 225. The same seed always
  // gives the same colour.
  for (const c of seed) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  // The first characters of at most two words, split at spaces and underscores: "ann_lee smith"
  // gives "AL". A label with no words gives "?". Taking the first code point keeps a surrogate
  // pair whole.
  const initials =
    label
      .split(/[\s_]+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((word) => [...word][0]?.toUpperCase() ?? '')
      .join('') || '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" fill="hsl(${hue} 55% 45%)"/><text x="64" y="64" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="52" fill="#fff">${escapeHtml(initials)}</text></svg>`;
}
