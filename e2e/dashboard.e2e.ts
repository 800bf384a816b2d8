import { expect, type Locator, type Page, type Request, test } from '@playwright/test';
import { type AccountChoice, freshScreenName, signInThroughStandIn } from './support';

// The dashboard against the whole stack: the drawer by button and by drag, the page change, the theme
// switch, sign-out, the back button and the push-permission dialog.

/** Signs in and waits for the dashboard (or, when given, for what it shows first instead). */
async function signInToDashboard(page: Page, choice: AccountChoice, landed?: Locator): Promise<void> {
  await page.goto('/');
  await signInThroughStandIn(page, choice);
  const ready = page.getByRole('button', { name: 'I AM READY!' });
  const menu = landed ?? page.getByRole('button', { name: 'Open menu' });
  await expect(ready.or(menu)).toBeVisible({ timeout: 20_000 });
  if (await ready.isVisible()) {
    await ready.click();
    await expect(menu).toBeVisible({ timeout: 15_000 });
  }
}

const newAccount = (): AccountChoice => {
  const screenName = freshScreenName('dash');
  return {
    create: { screen_name: screenName, name: `Dash ${screenName}`, followers_count: 321, friends_count: 5 },
  };
};

/** Drags horizontally with the pointer from x0 to x1 at mid height, in small steps. */
async function dragAcross(page: Page, x0: number, x1: number): Promise<void> {
  const y = 500;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / steps, y);
  await page.mouse.up();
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

test('the drawer opens by its button and by a drag from the left edge only; "Queue" switches the page', async ({
  page,
}) => {
  await signInToDashboard(page, newAccount());
  const account = page.getByRole('region', { name: 'Account' });

  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
  await expect(account).toContainText('321 Followers');
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(account).toBeHidden();

  // A drag that starts away from the edge leaves the drawer shut.
  await dragAcross(page, 40, 320);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();

  await dragAcross(page, 2, 320);
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();

  await page.getByRole('button', { name: 'Queue' }).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Inspiration Tweets/ })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /^Queue/ })).toBeVisible();

  // An open drawer is dragged shut from the visible strip of the page.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Queue' })).toBeDisabled();
  const width = page.viewportSize()!.width;
  await dragAcross(page, width - 20, 60);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
});

test('the theme switch names the other theme and recolours the app; "Logout" returns to sign-in', async ({
  page,
}) => {
  await signInToDashboard(page, newAccount());
  await expect.poll(async () => (await widgetStore(page))._isloggedin).toBe(true);
  const signedIn = await widgetStore(page);
  const main = page.getByRole('main');
  await expect(main).toHaveCSS('background-color', 'rgb(39, 42, 50)');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'ACCOUNT' }).click();
  // A drawer entry is tapped once its section has opened all the way: mid-opening it is clipped.
  await expect(page.getByRole('button', { name: 'Light Theme' })).toBeInViewport({ ratio: 1 });
  await page.getByRole('button', { name: 'Light Theme' }).click();
  await expect(page.getByRole('button', { name: 'Dark Theme' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(main).toHaveCSS('background-color', 'rgb(228, 232, 238)');
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCSS(
    'background-color',
    'rgb(252, 252, 252)',
  );
  // A drawer entry is tapped once its section has opened all the way: mid-opening it is clipped.
  await expect(page.getByRole('button', { name: 'Dark Theme' })).toBeInViewport({ ratio: 1 });
  await page.getByRole('button', { name: 'Dark Theme' }).click();
  await expect(page.getByRole('button', { name: 'Light Theme' })).toBeVisible();
  await expect(main).toHaveCSS('background-color', 'rgb(39, 42, 50)');
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCSS(
    'background-color',
    'rgb(20, 22, 27)',
  );

  // A drawer entry is tapped once its section has opened all the way: mid-opening it is clipped.

  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport({ ratio: 1 });

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await widgetStore(page))._isloggedin).toBe(false);
  expect(await widgetStore(page)).toEqual({ ...signedIn, _isloggedin: false });
  // Sign-out also empties the stored inspiration data.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            const open = indexedDB.open('quorvex-state');
            open.onsuccess = () => {
              const read = open.result.transaction('state').objectStore('state').get('InspirationBloc');
              read.onsuccess = () => resolve(read.result === undefined ? undefined : JSON.parse(read.result));
            };
            open.onerror = () => resolve('unreadable');
          }),
      ),
    )
    .toEqual({ tweets: [], allCategories: [], selectedCategories: [] });
});

test('back on the dashboard does not return to the sign-in page', async ({ page }) => {
  await signInToDashboard(page, newAccount());
  await page.goBack().catch(() => null);
  if (page.url().startsWith('http://127.0.0.1')) {
    await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toHaveCount(0);
  }
});

for (const [platform, dialog] of [
  ['ios', true],
  ['android', false],
] as const) {
  test(`on ${platform} without push permission ${dialog ? 'the dialog asks once and "Allow" registers' : 'the token is registered without a dialog'}`, async ({
    page,
    context,
  }) => {
    await context.addInitScript((chosen) => localStorage.setItem('quorvex.dev.platform', chosen), platform);
    const registrations: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/addDeviceNotificationsToken')) registrations.push(request);
    });
    const registered = page.waitForResponse((response) =>
      response.url().endsWith('/api/addDeviceNotificationsToken'),
    );
    const title = page.getByRole('dialog', {
      name: 'Quorvex want to send notifications to get you updated.',
    });
    await signInToDashboard(page, newAccount(), dialog ? title : undefined);

    if (dialog) {
      await expect(title).toBeVisible();
      expect(registrations).toHaveLength(0);
      await context.grantPermissions(['notifications']);
      await title.getByRole('button', { name: 'Allow' }).click();
      await expect(title).toBeHidden();
    } else {
      await expect(page.getByRole('heading', { name: /^Inspiration Tweets/ })).toBeVisible();
      await expect(title).toHaveCount(0);
    }
    const response = await registered;
    expect(response.status()).toBe(200);
    const body = response.request().postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['currentUserId', 'updateOnboardingChecklist', 'deviceToken']);
    expect(body.updateOnboardingChecklist).toBe(false);
    expect(String(body.deviceToken)).toMatch(/^local-/);

    // Shown once per opening: a page change does not bring it back.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Queue' }).click();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(title).toHaveCount(0);
    expect(registrations).toHaveLength(1);
  });
}

test('signing out closes the live data first: no refused watch reaches the console or the crash log', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  const account = newAccount();
  await signInToDashboard(page, account);
  // The queue page follows the queued posts as well as the user's document and profile.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Queue', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
  // The drawer shuts after a page change; the menu button is a toggle, so it is pressed once it has.
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
  await page.getByRole('button', { name: 'ACCOUNT' }).click();
  // A drawer entry is tapped once its section has opened all the way: mid-opening it is clipped.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport({ ratio: 1 });
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible({ timeout: 20_000 });
  // Signing in again goes over the same live connection after the sign-out: a refusal of a watch
  // left open would have arrived before the dashboard shows again.
  if (!('create' in account)) throw new Error('a new account was expected');
  await signInToDashboard(page, { screenName: account.create.screen_name });
  expect(problems).toEqual([]);
});
