import { expect, type Locator, type Page, test } from '@playwright/test';
import { defaultSchedule } from '../local_cloud/src/backend/users';
import {
  freshScreenName,
  savePost,
  scrollTo,
  setLiveConnection,
  setUpUser,
  signInAsUser,
  signInThroughStandIn,
} from './support';

// The queue without its live connection: the cloud refuses live connections for a while, the page
// keeps the last list with a banner and its actions off, a reload shows the list kept on the device,
// and the cloud taking connections again brings the live list back.

/** Tomorrow's first posting time in UTC: a regular slot on every weekday, and always still to come. */
function tomorrowsFirstSlot(): Date {
  const now = new Date();
  const tomorrow = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
  const [hours, minutes] = defaultSchedule[tomorrow.getUTCDay()].split(',')[0].split(':').map(Number);
  tomorrow.setUTCHours(hours, minutes);
  return tomorrow;
}

function card(page: Page, text: string): Locator {
  return page
    .getByTestId('queue-list')
    .locator('[data-index]')
    .filter({ has: page.getByText(text, { exact: true }) })
    .first();
}

async function openQueue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Queue', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
}

test.afterEach(async () => {
  await setLiveConnection(true);
});

test('the queue offline keeps its last list, turns its actions off, and is live again once back', async ({
  page,
}) => {
  const screenName = freshScreenName('offline');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Offline Tester', followers_count: 3, friends_count: 2 },
  });
  await setUpUser(user, { timezone: 'UTC' });
  const text = `Kept while offline ${screenName}`;
  await savePost(user, { tweets: [text], time: tomorrowsFirstSlot() });

  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  await openQueue(page);
  const post = card(page, text);
  await scrollTo(page, post);
  const postNow = post.getByRole('button', { name: 'Post now' });
  const remove = post.getByRole('button', { name: 'Delete post' });
  await expect(postNow).toBeEnabled();
  const banner = page.getByRole('status').filter({ hasText: 'Offline: showing the last known queue' });
  await expect(banner).toHaveCount(0);

  await setLiveConnection(false);
  await expect(banner).toBeVisible();
  await expect(post.getByText(text, { exact: true }).first()).toBeVisible();
  for (const button of [postNow, remove, post.getByRole('button', { name: 'Toggle evergreen' })]) {
    // The card changes form (it can no longer be moved): one copy once the change is over.
    await expect(button).toHaveCount(1);
    await expect(button).toBeDisabled();
    await expect(button).toHaveAccessibleDescription('Needs a connection to the backend');
  }

  // A start without a connection: the list the device saw last.
  await page.reload();
  await openQueue(page);
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await scrollTo(page, post);
  await expect(postNow).toHaveCount(1);
  await expect(postNow).toBeDisabled();

  await setLiveConnection(true);
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  await expect(postNow).toHaveCount(1);
  await expect(postNow).toBeEnabled();
  await expect(postNow).not.toHaveAccessibleDescription('Needs a connection to the backend');
  await expect(remove).toBeEnabled();
});

test('the phone losing its network turns the queue actions off at once, and they come back with it', async ({
  page,
  context,
}) => {
  const screenName = freshScreenName('network');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Network Tester', followers_count: 3, friends_count: 2 },
  });
  await setUpUser(user, { timezone: 'UTC' });
  const text = `Queued before the tunnel ${screenName}`;
  await savePost(user, { tweets: [text], time: tomorrowsFirstSlot() });

  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  await openQueue(page);
  const post = card(page, text);
  await scrollTo(page, post);
  const postNow = post.getByRole('button', { name: 'Post now' });
  await expect(postNow).toBeEnabled();
  const banner = page.getByRole('status').filter({ hasText: 'Offline: showing the last known queue' });

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(postNow).toHaveCount(1);
  await expect(postNow).toBeDisabled();

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(postNow).toHaveCount(1);
  await expect(postNow).toBeEnabled();
});
