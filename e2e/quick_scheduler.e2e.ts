import { type CDPSession, expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import seededBestTweets from '../local_cloud/seed/best_tweets.json' with { type: 'json' };
import { freshScreenName, signInThroughStandIn } from './support';

// The quick scheduler against the whole stack: a new account's best tweets are the local cloud's three
// starter tweets; a swipe to the right queues one through the backend, and the queue shows it through
// the live query.

const starterTweets = seededBestTweets.starter.map((tweet) => tweet.status);

async function signInToDashboard(page: Page | FrameLocator, signIn: () => Promise<void>): Promise<void> {
  await signIn();
  const ready = page.getByRole('button', { name: 'I AM READY!' });
  const menu = page.getByRole('button', { name: 'Open menu' });
  await expect(ready.or(menu)).toBeVisible({ timeout: 20_000 });
  if (await ready.isVisible()) await ready.tap();
  await expect(menu).toBeVisible({ timeout: 15_000 });
}

const newAccount = () => {
  const screenName = freshScreenName('quick');
  return {
    create: { screen_name: screenName, name: `Quick ${screenName}`, followers_count: 7, friends_count: 3 },
  };
};

async function openFromSpeedDial(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
  await page.getByRole('button', { name: 'Quick Scheduler' }).tap();
  await expect(page.getByRole('heading', { name: 'Quick Scheduler' })).toBeVisible();
}

/** The front card: the only card people can reach. */
const frontCard = (page: Page) => page.getByRole('article');

/** Which starter tweet the front card shows. */
async function frontTweet(page: Page): Promise<string> {
  await expect(frontCard(page)).toBeVisible();
  const text = await frontCard(page).innerText();
  const tweet = starterTweets.find((candidate) => text.includes(candidate));
  if (!tweet) throw new Error(`the front card shows no starter tweet: ${text}`);
  return tweet;
}

/** A finger drag from the middle of the front card, `dx` pixels sideways, in small steps. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await frontCard(page).boundingBox();
  if (!box) throw new Error('no front card on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / steps, y: y + step }],
    });
  }
  // The finger rests before it lifts, as a person's does: a lift at speed is a fling, and the
  // browser then swallows the next tap as the one that stops it.
  const end = { x: x + dx, y: y + steps };
  for (let still = 0; still < 3; still++) {
    await page.waitForTimeout(50);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [end] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The front card's horizontal offset from where it rests. */
async function frontCardShift(page: Page): Promise<number> {
  return frontCard(page).evaluate(
    (element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m41,
  );
}

/**
 * Starts noting how far right any card is drawn, frame by frame, so a fly-out that lasts a quarter
 * second is seen whatever the machine's speed; the returned function reads the farthest.
 */
async function watchFarthestShift(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const record = window as unknown as { farthestShift: number };
    record.farthestShift = 0;
    const look = () => {
      for (const card of document.querySelectorAll('article')) {
        const shift = new DOMMatrixReadOnly(getComputedStyle(card).transform).m41;
        record.farthestShift = Math.max(record.farthestShift, shift);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { farthestShift: number }).farthestShift);
}

/** The first card of the queue that a post may go to: neither a heading nor a special slot. */
function firstRegularSlot(page: Page): Locator {
  return page
    .getByTestId('queue-list')
    .locator('[data-index]')
    .filter({ hasNot: page.getByRole('heading') })
    .filter({ hasNotText: /Evergreen Slot|Instagram Slot|LinkedIn Slot/ })
    .first();
}

async function openQueue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Queue', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
}

test('a swipe to the right flies the card off, tells the user and queues the tweet at the next free slot', async ({
  page,
}) => {
  await page.goto('/');
  await signInToDashboard(page, () => signInThroughStandIn(page, newAccount()));
  await openQueue(page);
  const nextFree = firstRegularSlot(page);
  await expect(nextFree).toBeVisible();
  const slotIndex = await nextFree.getAttribute('data-index');
  const slotTime = (await nextFree.innerText()).match(/\d\d:\d\d/)?.[0];
  expect(slotTime).toBeDefined();

  await openFromSpeedDial(page);
  await expect(
    page.getByText('Swipe right → to add the tweet to your Queue. Swipe left ← to skip the tweet.'),
  ).toBeVisible();
  const queued = await frontTweet(page);
  const farthestShift = await watchFarthestShift(page);
  await swipe(page, 160);
  await expect(page.getByText('we are scheduling your tweet!')).toBeVisible();
  await expect(frontCard(page)).not.toContainText(queued);
  // Let go past 100 pixels, the card flew off past the screen's right edge before the deck moved on.
  expect(await farthestShift()).toBeGreaterThan(412);
  await expect.poll(() => frontCardShift(page)).toBe(0);

  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
  const slot = page.getByTestId('queue-list').locator(`[data-index="${slotIndex}"]`);
  await expect(slot).toContainText(queued);
  await expect(slot).toContainText(slotTime!);
});

test('a swipe to the left skips, a short drag springs back, the deck runs out and "Refresh" deals again', async ({
  page,
}) => {
  await page.goto('/');
  await signInToDashboard(page, () => signInThroughStandIn(page, newAccount()));
  await openFromSpeedDial(page);
  const first = await frontTweet(page);

  // Let go within 100 pixels: the card springs back and stays in front.
  await swipe(page, 80);
  await expect.poll(() => frontCardShift(page)).toBe(0);
  expect(await frontTweet(page)).toBe(first);

  await swipe(page, -160);
  await expect(frontCard(page)).not.toContainText(first);
  const second = await frontTweet(page);
  await page.getByRole('button', { name: 'Skip tweet' }).tap();
  await expect(frontCard(page)).not.toContainText(second);
  const third = await frontTweet(page);
  expect(new Set([first, second, third]).size).toBe(3);
  await swipe(page, -160);

  await expect(page.getByText('No tweets left')).toBeVisible();
  await expect(frontCard(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Skip tweet' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add tweet to queue' })).toBeVisible();
  await expect(page.getByText('we are scheduling your tweet!')).toHaveCount(0);

  // The same shuffled order again.
  await page.getByRole('button', { name: 'Refresh' }).tap();
  expect(await frontTweet(page)).toBe(first);
});

test.describe('widget taps, through the dev panel beside the phone frame', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: true, deviceScaleFactor: 1 });

  test('signed in, a tap puts the quick scheduler over the dashboard, and from a deeper page resets to the dashboard first; signed out it opens the sign-in page alone', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const panel = page.getByRole('complementary', { name: 'Dev panel' });
    const widget = panel.getByRole('button', { name: 'Home-screen widget' });
    const app = page.locator('iframe[title="Quorvex app"]').contentFrame();
    await signInToDashboard(app, async () => {
      const account = newAccount();
      const popupOpened = context.waitForEvent('page');
      await app.getByRole('button', { name: 'Sign in with Twitter' }).tap();
      const popup = await popupOpened;
      await popup.getByLabel('Screen name').fill(account.create.screen_name);
      await popup.getByLabel('Name', { exact: true }).fill(account.create.name);
      await popup.getByLabel('Followers').fill('7');
      await popup.getByLabel('Following').fill('3');
      const closed = popup.waitForEvent('close');
      await popup.getByRole('button', { name: 'Create account and sign in' }).click();
      await closed;
    });
    const quickScheduler = app.getByRole('heading', { name: 'Quick Scheduler' });
    const dashboard = app.getByRole('button', { name: 'Open menu' });
    // The hand-off is done once the queue has told the widget its count.
    await expect(panel.getByRole('row', { name: /_queuecount/ })).toContainText('0');

    // Pages are told apart by a mark on their element: a page kept keeps its mark.
    const mark = (page: Locator) => page.evaluate((element) => element.setAttribute('data-journey-mark', ''));
    const pageWith = (content: Locator) => app.locator('main').filter({ has: content });
    const marked = (content: Locator) => pageWith(content).and(app.locator('[data-journey-mark]'));

    // Only the dashboard open: the quick scheduler comes over it, and the same dashboard is under it.
    await mark(pageWith(dashboard));
    await widget.tap();
    await expect(quickScheduler).toBeVisible();
    await expect(app.getByRole('article')).toBeVisible();
    await app.getByRole('button', { name: 'Close' }).tap();
    await expect(marked(dashboard)).toBeVisible();
    await expect(quickScheduler).toHaveCount(0);

    // A deeper page open: the stack goes back to a fresh dashboard, then the quick scheduler opens.
    await app.getByRole('button', { name: 'Open Speed Dial' }).tap();
    await app.getByRole('button', { name: 'Quick Scheduler' }).tap();
    await expect(quickScheduler).toBeVisible();
    await mark(pageWith(quickScheduler));
    await widget.tap();
    await expect(panel.getByText('Tap 2 sent to the app.')).toBeVisible();
    await expect(app.locator('[data-journey-mark]')).toHaveCount(0);
    await expect(quickScheduler).toHaveCount(1);
    await expect(quickScheduler).toBeVisible();
    await app.getByRole('button', { name: 'Close' }).tap();
    await expect(dashboard).toBeVisible();
    await expect(quickScheduler).toHaveCount(0);

    // A fresh start from the widget: the quick scheduler over the dashboard once signed in.
    await panel.getByRole('button', { name: 'Restart the app from the widget' }).click();
    await expect(quickScheduler).toBeVisible({ timeout: 20_000 });
    await app.getByRole('button', { name: 'Close' }).tap();
    await expect(dashboard).toBeVisible();

    // Signed out: the sign-in page, with nothing behind it.
    await dashboard.tap();
    await app.getByRole('button', { name: 'ACCOUNT' }).tap();
    // A drawer entry is tapped once its section has opened all the way: mid-opening it is clipped.
    await expect(app.getByRole('button', { name: 'Logout' })).toBeInViewport({ ratio: 1 });
    await app.getByRole('button', { name: 'Logout' }).tap();
    const signInButton = app.getByRole('button', { name: 'Sign in with Twitter' });
    await expect(signInButton).toBeVisible();
    await widget.tap();
    await expect(panel.getByText('Tap 3 sent to the app.')).toBeVisible();
    // The fall-back starts a fresh stack; the page it replaced slides away.
    await expect(signInButton).toHaveCount(1);
    await expect(signInButton).toBeVisible();
    await expect(quickScheduler).toHaveCount(0);
    await expect(dashboard).toHaveCount(0);
  });
});

test('a save the backend refuses is told after the confirmation', async ({ page }) => {
  await page.goto('/');
  await signInToDashboard(page, () => signInThroughStandIn(page, newAccount()));
  await page.route('**/api/posts/save', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
  );
  await openFromSpeedDial(page);
  const refused = await frontTweet(page);
  await page.getByRole('button', { name: 'Add tweet to queue' }).tap();
  await expect(page.getByText('we are scheduling your tweet!')).toBeVisible();
  await expect(page.getByText('Error While Scheduling Tweet!')).toBeVisible();
  await expect(frontCard(page)).not.toContainText(refused);
});
