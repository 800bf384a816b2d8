/*
 * Checks the local development page from both sides of an iframe: on a 1280 by 800 window the app
 * runs framed next to a panel, and on the default phone device it has the window to itself. The
 * desktop tests keep one locator on the outer page and one inside the frame, act through the first
 * or the second, and look for the effect across the boundary. The signed-in journey is one chain
 * in which each stage needs the state left by the one before: sign-in, widget tap, then a push
 * sent from the form.
 */
import { type BrowserContext, expect, type FrameLocator, test } from '@playwright/test';
import { recordPushFrames } from './support';

// The dev panel exists only in local builds, which is what the e2e stack runs.

test.describe('on a desktop-sized window', () => {
  // Touch and the mobile flag are switched off together with the size; a larger viewport alone
  // would leave a wide window that still behaves like a phone.
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the app runs in a phone frame beside the dev panel', async ({ page }) => {
    await page.goto('/');
    const panel = page.getByRole('complementary', { name: 'Dev panel' });
    await expect(panel.getByRole('heading', { name: 'Dev panel', level: 1 })).toBeVisible();
    for (const section of ['Home-screen widget', 'Send a push', 'Crash log', 'Platform']) {
      await expect(panel.getByRole('heading', { name: section, level: 2 })).toBeVisible();
    }
    await expect(panel.getByRole('button', { name: 'Home-screen widget' })).toBeVisible();

    // The frame gives the app a phone-sized viewport of its own, and the app starts inside it.
    const frame = page.locator('iframe[title="Quorvex app"]');
    await expect(frame).toBeVisible();
    // The callback runs in the iframe's own document, so `innerWidth` is the frame's 390 and not
    // the window's 1280, and `self` differs from `top` because the document is embedded.
    const viewport = await frame
      .contentFrame()
      .locator('html')
      .evaluate(() => ({ width: window.innerWidth, framed: window.self !== window.top }));
    expect(viewport).toEqual({ width: 390, framed: true });
    await expect(frame.contentFrame().locator('#root')).not.toBeEmpty();
    // The framed app loads under the same origin page, so this guards against the panel being
    // drawn a second time inside its own frame.
    await expect(frame.contentFrame().getByRole('complementary', { name: 'Dev panel' })).toHaveCount(0);
    // Once the app has started it hands the panel its crash log.
    await expect(panel.getByText('Waiting for the app to start…')).toHaveCount(0);
  });

  test("an error nobody caught in the app shows in the panel's crash log", async ({ page }) => {
    await page.goto('/');
    const panel = page.getByRole('complementary', { name: 'Dev panel' });
    // An empty log is the starting point: the count of two further down holds only if nothing was
    // recorded before the test's own errors.
    await expect(panel.getByText('No errors recorded.')).toBeVisible();
    const app = page.locator('iframe[title="Quorvex app"]').contentFrame();
    for (const text of ['first failure', 'second failure']) {
      // The error is thrown from a timer so that it escapes `evaluate`. Thrown directly in the
      // callback, it would reject the `evaluate` call and fail the test instead of reaching the
      // window as an uncaught error.
      await app.locator('html').evaluate((_, message) => {
        setTimeout(() => {
          throw new TypeError(message);
        });
      }, text);
      // Waiting for each error before throwing the next fixes their order, which the newest-first
      // check below relies on.
      await expect(panel.getByText(`TypeError: ${text}`, { exact: true })).toBeVisible();
    }
    const entries = panel.getByRole('list', { name: 'Recorded errors, newest first' }).getByRole('listitem');
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toContainText('TypeError: second failure');
    const stack = entries.first().locator('pre');
    await expect(stack).toBeHidden();
    await entries.first().getByText('Stack', { exact: true }).click();
    await expect(stack).toBeVisible();
    await expect(stack).toContainText('second failure');
  });

  test('the platform choice is stored where the app reads it', async ({ page }) => {
    await page.goto('/');
    const panel = page.getByRole('complementary', { name: 'Dev panel' });
    await panel.getByRole('radio', { name: 'iOS' }).check();
    const frame = page.locator('iframe[title="Quorvex app"]').contentFrame();
    // Storage is read inside the frame, where the app runs, and polled because the write may land
    // after `check()` has returned.
    await expect
      .poll(() => frame.locator('html').evaluate(() => localStorage.getItem('quorvex.dev.platform')))
      .toBe('ios');
    await panel.getByRole('radio', { name: 'Other (browser)' }).check();
    // Choosing the browser removes the key instead of storing a third value: `getItem` gives null
    // for a key that does not exist.
    await expect
      .poll(() => frame.locator('html').evaluate(() => localStorage.getItem('quorvex.dev.platform')))
      .toBeNull();
  });
});

/** Signs a new stand-in account in inside the phone frame and goes through the set-up. */
async function signInInFrame(context: BrowserContext, app: FrameLocator, screenName: string): Promise<void> {
  // The wait for the popup starts before the click that opens it; started afterwards, it could
  // miss the event and hang until the timeout.
  const popupOpened = context.waitForEvent('page');
  await app.getByRole('button', { name: 'Sign in with Twitter' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Screen name').fill(screenName);
  // Without `exact`, "Name" would match "Screen name" as well, since labels are otherwise compared
  // as case-insensitive substrings.
  await popup.getByLabel('Name', { exact: true }).fill(`Panel ${screenName}`);
  await popup.getByLabel('Followers').fill('12');
  await popup.getByLabel('Following').fill('3');
  // Registered before the submit for the same reason as the popup itself: the window closes on its
  // own once the form is accepted.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Create account and sign in' }).click();
  await closed;
  await app.getByRole('button', { name: 'I AM READY!' }).click();
  await expect(app.getByRole('button', { name: 'Open menu' })).toBeVisible();
}

test.describe('with a signed-in user on a desktop-sized window', () => {
  // Repeated from the first group because `test.use` applies just to the describe block it stands
  // in.
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    timezoneId: 'Europe/Paris',
  });

  test('the widget preview follows the user, its tap opens the quick scheduler, a push from the form reaches the app', async ({
    page,
    context,
  }) => {
    // Recording starts before the navigation, so a connection opened during page load is covered
    // too.
    const pushes = recordPushFrames(page);
    await page.goto('/');
    const panel = page.getByRole('complementary', { name: 'Dev panel' });
    const widget = panel.getByRole('button', { name: 'Home-screen widget' });
    const app = page.locator('iframe[title="Quorvex app"]').contentFrame();
    await expect(widget).toContainText('Not signed in');

    // A millisecond clock in base 36 is eight characters at present, so the name comes to 5 + 8 =
    // 13 and the cut at 15 leaves its changing end intact.
    const screenName = `panel${Date.now().toString(36)}`.slice(0, 15);
    await signInInFrame(context, app, screenName);
    await expect(widget).toContainText(`@${screenName}`);
    // `inputValue` does not wait for a value to arrive; the widget text awaited above is what
    // shows that the panel already knows the user. The test never types an id, so the push form
    // depends on this one.
    const uid = await panel.getByLabel('User id').inputValue();
    expect(uid).not.toBe('');
    await expect(panel.getByRole('row', { name: /_isloggedin/ })).toContainText('true');

    // The queue has reported its count: the hand-off to the signed-in app is done.
    await expect(panel.getByRole('row', { name: /_queuecount/ })).toContainText('0');

    // A tap on the preview is a widget tap: the app opens the quick scheduler over the dashboard.
    await widget.click();
    await expect(app.getByRole('heading', { name: 'Quick Scheduler' })).toBeVisible();
    await expect(panel.getByText('Tap 1 sent to the app.')).toBeVisible();

    await panel.getByLabel('Title').fill('Hello from the panel');
    await panel.getByLabel('Body').fill('<b>as text</b>');
    await panel.getByLabel('Data value 1').fill('ADDTOEVERGREEN');
    await panel.getByRole('button', { name: 'Send push' }).click();
    await expect(panel.getByText('Delivered to 1 connected app.')).toBeVisible();
    // The poll hands back the same growing list each time, and one matching entry is enough, so
    // other recorded frames do no harm. The form was given just the value; the key `action` was
    // already in place.
    await expect
      .poll(() => pushes)
      .toContainEqual({
        notification: { title: 'Hello from the panel', body: '<b>as text</b>' },
        data: { action: 'ADDTOEVERGREEN' },
      });
    // The app shows it as a banner, its body as text; "ADDTOEVERGREEN" opens nothing when tapped.
    const banner = app.getByRole('button', { name: 'Hello from the panel <b>as text</b>' });
    // The name contains the literal tags. Had the body been rendered as HTML, the tags would be
    // missing from the name and this locator would find nothing.
    await expect(banner).toBeVisible();
    await banner.click();
    await expect(banner).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Share on Instagram' })).toHaveCount(0);
  });
});

// The journeys' default device is a phone.
test.describe('on a phone-sized window', () => {
  test('the app fills the screen and there is no dev panel', async ({ page }) => {
    await page.goto('/');
    // The app must have rendered first; on a page still blank, both zero counts below would pass
    // without proving anything.
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page.getByRole('complementary', { name: 'Dev panel' })).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
