import { expect, type Page, test } from '@playwright/test';
import WebSocket from 'ws';
import { e2eStack, freshScreenName, signInThroughStandIn } from './support';
import { expectNothingSecretShown, watchContext } from './support/console_watch';

// Sign-in journeys against the whole local stack: the Twitter stand-in, the Auth emulator, the
// backend and the live document store.

const cloudUrl = e2eStack.cloudUrl;

const guessedText =
  "We tried to guess your time zone. If it's not correct, please type in the name of your city or continent and we'll find it for you";
const notGuessedText = 'Unable to guess your timezone! Kindly choose from the below list ';

/** Signs in through the stand-in as a new account (42 followers, following 7). */
function signInAsNewAccount(page: Page, screenName: string, email?: string): Promise<void> {
  return signInThroughStandIn(page, {
    create: {
      screen_name: screenName,
      name: `E2E ${screenName}`,
      followers_count: 42,
      friends_count: 7,
      email,
    },
  });
}

function dashboard(page: Page) {
  return page.getByRole('button', { name: 'Open menu' });
}

/** The user's document as the live store holds it, read with the user's own ID token. */
async function readUserDocument(uid: string, idToken: string): Promise<Record<string, unknown> | null> {
  const socket = new WebSocket(`${cloudUrl.replace(/^http/, 'ws')}/live`);
  try {
    return await new Promise((resolve, reject) => {
      socket.on('error', reject);
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'auth', token: idToken }));
        socket.send(JSON.stringify({ type: 'watchDoc', id: 'e2e', collection: 'users', docId: uid }));
      });
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw)) as { type: string; id?: string; data?: unknown };
        if (message.type === 'doc' && message.id === 'e2e')
          resolve(message.data as Record<string, unknown> | null);
        if (message.type === 'error') reject(new Error(JSON.stringify(message)));
      });
    });
  } finally {
    socket.close();
  }
}

function widgetStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const values: Record<string, unknown> = {};
    for (const key of ['_isloggedin', '_userid', '_username', '_followercount']) {
      const raw = localStorage.getItem(`quorvex.widget.${key}`);
      values[key] = raw === null ? undefined : JSON.parse(raw);
    }
    return values;
  });
}

test.describe('a new user in Paris', () => {
  test.use({ timezoneId: 'Europe/Paris' });

  test('signs in through Twitter and gets the set-up with the zone guessed', async ({ page, context }) => {
    const watch = watchContext(context, page);
    await page.goto('/');
    await signInAsNewAccount(page, freshScreenName(), `${Date.now()}@e2e.example`);

    await expect(page.getByText("You're logged in Now!")).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hey!' })).toBeVisible();
    await expect(page.getByText(guessedText)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Timezone/ })).toContainText('Europe/Paris');
    await expect(page.getByRole('textbox', { name: "What's your email address?" })).toHaveValue(
      /@e2e\.example$/,
    );
    await expect(page.getByRole('switch', { name: 'Follow Quorvex on Twitter' })).toBeChecked();
    expectNothingSecretShown(watch);
  });
});

test.describe('a new user in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('chooses the zone from the list, declines the follow, and enters the dashboard', async ({
    page,
    context,
  }) => {
    const watch = watchContext(context, page);
    const screenName = freshScreenName();
    await page.goto('/');
    await signInAsNewAccount(page, screenName);

    await expect(page.getByText(notGuessedText, { exact: true })).toBeVisible();
    const chooser = page.getByRole('button', { name: /^Timezone/ });
    await expect(chooser).toContainText('Universal');
    // The account has no email: the field starts empty.
    await expect(page.getByRole('textbox', { name: "What's your email address?" })).toHaveValue('');

    await chooser.tap();
    await page.getByRole('searchbox').fill('new york');
    // Its offset stands beside the name; the offset itself changes with daylight saving.
    await page.getByRole('option', { name: /^America\/New York\s*UTC−\d\d:00$/ }).tap();
    await expect(chooser).toContainText('America/New York');

    await page.getByRole('textbox', { name: "What's your email address?" }).fill('ny@e2e.example');
    const follow = page.getByRole('switch', { name: 'Follow Quorvex on Twitter' });
    await follow.tap();
    await expect(follow).not.toBeChecked();
    await page.getByRole('button', { name: 'I AM READY!' }).tap();

    await expect(dashboard(page)).toBeVisible();
    const user = watch.user!;
    const document = await readUserDocument(user.uid, user.idToken);
    expect(document).toMatchObject({ timezone: 'America/New_York', email: 'ny@e2e.example' });

    // The widget store shows the signed-in user.
    await expect
      .poll(() => widgetStore(page))
      .toEqual({
        _isloggedin: true,
        _userid: user.uid,
        _username: screenName,
        _followercount: 0,
      });

    // Start-up gave the widget the backend's address.
    expect(await page.evaluate(() => localStorage.getItem('quorvex.widget._baseurl'))).toBe(
      JSON.stringify(`${cloudUrl}/api`),
    );

    // A returning user with a zone goes from the splash straight to the dashboard, never showing
    // the sign-in page on the way.
    await page.addInitScript(() => {
      const page = window.document;
      new MutationObserver(() => {
        if (page.body?.textContent?.includes('Sign in with Twitter'))
          (window as { sawSignIn?: boolean }).sawSignIn = true;
      }).observe(page, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    expect(await page.evaluate(() => (window as { sawSignIn?: boolean }).sawSignIn ?? false)).toBe(false);
    await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Hey!' })).toHaveCount(0);

    // Signing out keeps the last user's widget values but marks the widget signed out; the next
    // user's account is followed from scratch.
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'ACCOUNT' }).tap();
    // A drawer entry is tapped once its section has opened all the way: mid-opening it is clipped.
    await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: 'Logout' }).tap();
    await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible();
    await expect
      .poll(() => widgetStore(page))
      .toEqual({
        _isloggedin: false,
        _userid: user.uid,
        _username: screenName,
        _followercount: 0,
      });
    await signInAsNewAccount(page, freshScreenName());
    await expect(page.getByRole('heading', { name: 'Hey!' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Timezone/ })).toContainText('Universal');
    expect(watch.user?.uid).not.toBe(user.uid);
    expectNothingSecretShown(watch);
  });
});

test.describe('a sign-in that ends without tokens', () => {
  for (const way of ['cancel on Twitter', 'close the window'] as const) {
    test(`leaves the sign-in page usable: ${way}`, async ({ page, context }) => {
      const watch = watchContext(context, page);
      await page.goto('/');
      const signIn = page.getByRole('button', { name: 'Sign in with Twitter' });

      const popupOpened = page.waitForEvent('popup');
      await signIn.tap();
      const popup = await popupOpened;
      const closed = popup.waitForEvent('close');
      if (way === 'cancel on Twitter') await popup.getByRole('button', { name: 'Cancel' }).click();
      else await popup.close();
      await closed;

      // A new press starts a new sign-in (once the ended one has been noticed: a press while a
      // sign-in runs does nothing).
      await expect(signIn).toBeVisible();
      const opened: Page[] = [];
      context.on('page', (opening) => opened.push(opening));
      await expect
        .poll(async () => {
          await signIn.tap();
          return opened.length;
        })
        .toBeGreaterThan(0);
      const second = opened[0];
      await expect(second.getByRole('heading', { name: 'Sign in to Twitter' })).toBeVisible();
      await second.close();
      expectNothingSecretShown(watch);
    });
  }
});
