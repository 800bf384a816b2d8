/*
 * Creates a fresh account for each test, brings it to the dashboard, delivers a message and checks
 * whether a banner, the share screen or nothing appears. The sign-in comes before any push, since
 * a push needs the page's live connection to reach. The number of `[data-route-page]` elements
 * stands for the depth of the page stack: 1 is the dashboard alone, 2 is the share screen over it.
 * The last test sends no push and leaves its message in sessionStorage for the next load.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  type BackendUser,
  e2eStack,
  freshScreenName,
  recordPushFrames,
  sendPush,
  setUpUser,
  signInAsUser,
  signInThroughStandIn,
} from './support';

// Pushes against the whole stack: the local cloud delivers them over the app's live connection.

/** A set-up account signed in through the app, on its dashboard. */
async function onDashboard(page: Page): Promise<{ user: BackendUser; screenName: string }> {
  const screenName = freshScreenName('push');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Push Tester', followers_count: 10, friends_count: 5 },
  });
  // The account is created and set up before the page loads, so the sign-in below finds it under
  // the same screen name.
  await setUpUser(user, { timezone: 'Europe/Paris', email: '' });
  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
  return { user, screenName };
}

/** Sends until the app's live connection has it (the connection may still be opening). */
async function push(user: BackendUser, message: Parameters<typeof sendPush>[1]): Promise<void> {
  // Each poll sends the message again and stops at the first count above 0. That count does not
  // show that the page has handled the message, so callers still wait for its effect.
  await expect.poll(() => sendPush(user.uid, message)).toBeGreaterThan(0);
}

const pages = (page: Page) => page.locator('[data-route-page]');

/** Lets the page handle what it has received and draw it: two animation frames. */
function nextFrames(page: Page): Promise<void> {
  // The outer callback runs before its frame is painted, the inner one in the frame after, when
  // the first has been drawn. A single callback would resolve too early.
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

test('a push with title and body shows a banner; its tap opens the share screen; back lands on the dashboard alone', async ({
  page,
}) => {
  const { user, screenName } = await onDashboard(page);
  const mediaURL = `${e2eStack.cloudUrl}/twitter/avatars/${screenName}.svg`;
  await push(user, {
    notification: { title: 'Your story is ready', body: 'Share it on Instagram now' },
    data: { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL },
  });
  // The banner's accessible name is the title and the body joined by a space.
  const banner = page.getByRole('button', { name: 'Your story is ready Share it on Instagram now' });
  await expect(banner).toBeVisible();
  // On the theme's card colour (dark theme: 0xFF353C48).
  await expect(page.locator('[data-push-banner]')).toHaveCSS('background-color', 'rgb(53, 60, 72)');

  await banner.tap();
  await expect(banner).toHaveCount(0);
  const image = page.getByRole('img', { name: 'To share on Instagram' });
  await expect(image).toHaveAttribute('src', mediaURL);
  // `boundingBox` measures once, without retrying. The image must be a square of 90% of the
  // viewport's width, and a precision of 0 digits allows a difference below 0.5: at a width of
  // 400, 360.4 passes and 361 does not.
  const size = await image.boundingBox();
  const width = page.viewportSize()!.width;
  expect(size!.width).toBeCloseTo(width * 0.9, 0);
  expect(size!.height).toBeCloseTo(width * 0.9, 0);
  await expect(page.getByRole('button', { name: 'Share on Instagram' })).toBeVisible();
  await expect(pages(page)).toHaveCount(2);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Share on Instagram' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  // One page left means that going back removed the share screen and did not put a second
  // dashboard on the stack.
  await expect(pages(page)).toHaveCount(1);
});

test('the share screen hands the image to the share facility and its chevron replaces the stack with the dashboard', async ({
  page,
}) => {
  const { user, screenName } = await onDashboard(page);
  await push(user, {
    notification: { title: 'Story', body: 'Tap to share' },
    data: {
      action: 'PUBLISH_INSTAGRAM_STORY',
      mediaURL: `${e2eStack.cloudUrl}/twitter/avatars/${screenName}.svg`,
    },
  });
  await page.getByRole('button', { name: 'Story Tap to share' }).tap();
  // This browser has no share sheet (no Web Share API): the facility says so.
  await page.getByRole('button', { name: 'Share on Instagram' }).tap();
  await expect(
    page.getByRole('status').filter({ hasText: 'Sharing is not available on this device.' }),
  ).toBeVisible();
  // The failed share leaves the screen open, so the chevron can still be tried from here.
  await expect(page.getByRole('button', { name: 'Share on Instagram' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
});

test('a data-only push shows nothing, and a banner whose mediaURL is no web address opens nothing', async ({
  page,
}) => {
  // Recording starts before the page is loaded, so it is in place when the live connection opens.
  // The array fills as frames come in, and the poll below reads the same array each time.
  const arrived = recordPushFrames(page);
  const { user } = await onDashboard(page);
  const dataOnly = { data: { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'https://cdn.example/a.png' } };
  await push(user, dataOnly);
  // A count of zero is true before anything has happened, so the checks below mean something only
  // once the frame has arrived and the page has had time to draw. Other frames in the array do no
  // harm.
  await expect.poll(() => arrived).toContainEqual(dataOnly);
  await nextFrames(page);
  await expect(page.locator('[data-push-banner]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Share on Instagram' })).toHaveCount(0);

  await push(user, {
    notification: { title: 'Unsafe story', body: 'Opens nothing' },
    data: { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'javascript:alert(1)' },
  });
  // The banner is shown in spite of the address; the tap closes it and the stack stays at 1 page.
  // The frames awaited below give a share screen the time to appear if one were opened.
  await page.getByRole('button', { name: 'Unsafe story Opens nothing' }).tap();
  await expect(page.locator('[data-push-banner]')).toHaveCount(0);
  await nextFrames(page);
  await expect(page.getByRole('button', { name: 'Share on Instagram' })).toHaveCount(0);
  await expect(pages(page)).toHaveCount(1);
});

test('a launch from a push opens the share screen over the dashboard once', async ({ page }) => {
  const { screenName } = await onDashboard(page);
  const mediaURL = `${e2eStack.cloudUrl}/twitter/avatars/${screenName}.svg`;
  // sessionStorage outlives a reload in the same tab, so the message written now is there when the
  // app starts again. It has the same shape as a pushed message, stored as JSON.
  await page.evaluate(
    (message) => sessionStorage.setItem('quorvex.local.launchPush', JSON.stringify(message)),
    {
      notification: { title: 'Story', body: 'Tap to share' },
      data: { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL },
    },
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'Share on Instagram' })).toBeVisible({ timeout: 20_000 });
  await expect(pages(page)).toHaveCount(2);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(pages(page)).toHaveCount(1);

  // Handed out once: the next load is an ordinary one.
  await page.reload();
  // The menu button is awaited first, because the share button is also absent from a page that has
  // not been drawn yet.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Share on Instagram' })).toHaveCount(0);
});
