import { expect, test } from '@playwright/test';
import {
  callBackend,
  freshScreenName,
  savePost,
  scrollTo,
  sendPush,
  setUpUser,
  signInAsUser,
  signInThroughStandIn,
} from './support';

// The stack's own promises, seen from the app: what the backend writes reaches the signed-in user's
// screens through the live connection, and pushes reach that connection.

test('a post queued through the backend shows in the queue and leaves it when published', async ({
  page,
}) => {
  const screenName = freshScreenName('stack');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Stack Tester', followers_count: 10, friends_count: 5 },
  });
  await setUpUser(user, { timezone: 'Europe/Paris', email: '' });
  const text = `Queued from the test ${screenName}`;
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  tomorrow.setUTCHours(11, 7, 0, 0);
  const postId = await savePost(user, { tweets: [text], time: tomorrow });

  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Queue', exact: true }).tap();
  // Today's remaining slots come first: how far down tomorrow's post stands depends on the hour.
  await scrollTo(page, page.getByText(text));

  await expect.poll(() => sendPush(user.uid, { data: { action: 'NONE' } })).toBeGreaterThan(0);

  await callBackend(user, '/posts/postNow', { currentUserId: user.uid, postId });
  await expect(page.getByText(text)).toHaveCount(0);
});
