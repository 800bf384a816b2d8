import { type BrowserContext, expect, type Page, type Response } from '@playwright/test';

/** Everything secret a journey comes across, and everything the browser printed or showed. */
export interface ConsoleWatch {
  readonly secrets: Set<string>;
  readonly console: string[];
  readonly mainUrls: string[];
  /** The signed-in user as the Auth emulator answered the sign-in. */
  user?: { uid: string; idToken: string };
}

async function collectSecrets(response: Response, watch: ConsoleWatch): Promise<void> {
  const url = response.url();
  try {
    if (/\/twitter\/oauth\/(request|access)_token$/.test(url) && response.status() === 200) {
      const answer = new URLSearchParams(await response.text());
      for (const key of ['oauth_token', 'oauth_token_secret']) {
        const value = answer.get(key);
        if (value) watch.secrets.add(value);
      }
    } else if (url.includes('accounts:signInWithIdp') && response.status() === 200) {
      const answer = (await response.json()) as Record<string, string>;
      for (const key of ['idToken', 'refreshToken', 'oauthAccessToken', 'oauthTokenSecret']) {
        if (answer[key]) watch.secrets.add(answer[key]);
      }
      watch.user = { uid: answer.localId, idToken: answer.idToken };
    } else if (url.endsWith('/remote-config')) {
      const settings = (await response.json()) as Record<string, string>;
      if (settings.twitter_client_secret) watch.secrets.add(settings.twitter_client_secret);
    }
  } catch {
    // A response whose body is gone (a redirect, a closed pop-up) holds nothing to collect.
  }
}

/** Follows the console of every page of the context, its secrets and the main page's addresses. */
export function watchContext(context: BrowserContext, page: Page): ConsoleWatch {
  const watch: ConsoleWatch = { secrets: new Set(), console: [], mainUrls: [] };
  const follow = (target: Page) => {
    target.on('console', (message) => watch.console.push(`${message.type()}: ${message.text()}`));
    target.on('pageerror', (error) => watch.console.push(`pageerror: ${error.message}`));
  };
  follow(page);
  context.on('page', follow);
  context.on('response', (response) => void collectSecrets(response, watch));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) watch.mainUrls.push(frame.url());
  });
  return watch;
}

export function expectNothingSecretShown(watch: ConsoleWatch): void {
  expect(watch.secrets.size, 'the journey saw the sign-in secrets').toBeGreaterThan(0);
  const secrets = [...watch.secrets];
  // Name the offending lines, with the secret itself masked.
  const leaks = [...watch.console, ...watch.mainUrls]
    .filter((line) => secrets.some((secret) => line.includes(secret)))
    .map((line) => secrets.reduce((masked, secret) => masked.replaceAll(secret, '***'), line));
  expect(leaks, 'a token or secret reached the console or the address bar').toEqual([]);
}

/** The console's errors and uncaught page errors. */
export function consoleErrors(watch: ConsoleWatch): string[] {
  return watch.console.filter((line) => line.startsWith('error: ') || line.startsWith('pageerror: '));
}
