import { expect, type Page, test } from '@playwright/test';
import { e2eStack, freshScreenName, sendPush, signInThroughStandIn } from './support';
import { consoleErrors, expectNothingSecretShown, watchContext } from './support/console_watch';

// One person's whole first session, from the first sign-in to the sign-out, with the console of
// every page collected: no error, no token and no secret may reach it.

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function openQueue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Queue', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
}

test.use({ timezoneId: 'Europe/Paris' });

test('first sign-in, set-up, inspiration, composing, the queue, the quick scheduler, a push and sign-out', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const watch = watchContext(context, page);
  const screenName = freshScreenName('whole');

  // First sign-in and the set-up.
  await page.goto('/');
  await signInThroughStandIn(page, {
    create: { screen_name: screenName, name: `Whole ${screenName}`, followers_count: 42, friends_count: 7 },
  });
  await expect(toast(page, "You're logged in Now!")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Timezone Europe/Paris' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'I AM READY!' }).tap();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });

  // Inspiration: one more category.
  await expect(page.getByRole('button', { name: 'My Best Tweets' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Productivity' }).tap();
  await expect(
    page.getByRole('heading', { name: 'Inspiration Tweets (2 categories selected)' }),
  ).toBeVisible();

  // Composing: a thread of two tweets to the next free slot.
  await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
  await page.getByRole('button', { name: 'Compose' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Composer' });
  await sheet.getByRole('textbox', { name: 'What would you like to share?' }).fill('My first thread, start');
  await sheet.getByRole('button', { name: 'Add tweet' }).tap();
  await sheet.getByRole('textbox', { name: 'Tweet 2' }).fill('and its end');
  await sheet.getByRole('button', { name: 'Add to Queue' }).tap();
  await expect(toast(page, 'Thread successfully scheduled!')).toBeVisible();
  await expect(sheet).toBeHidden();

  // The queue shows it.
  await openQueue(page);
  await expect(page.getByText('My first thread, start', { exact: true })).toBeVisible();
  await expect(page.getByText('and its end', { exact: true })).toBeVisible();

  // The quick scheduler puts one of the best tweets back in the queue.
  await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
  await page.getByRole('button', { name: 'Quick Scheduler' }).tap();
  await expect(page.getByRole('heading', { name: 'Quick Scheduler' })).toBeVisible();
  const card = page.getByRole('article');
  await expect(card).toBeVisible();
  await page.getByRole('button', { name: 'Add tweet to queue' }).tap();
  await expect(page.getByText('we are scheduling your tweet!')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();

  // A push with its banner, the share screen, and back to the dashboard alone.
  const uid = watch.user?.uid;
  expect(uid).toBeDefined();
  await expect
    .poll(() =>
      sendPush(uid!, {
        notification: { title: 'Your story is ready', body: 'Share it on Instagram' },
        data: {
          action: 'PUBLISH_INSTAGRAM_STORY',
          mediaURL: `${e2eStack.cloudUrl}/twitter/avatars/${screenName}.svg`,
        },
      }),
    )
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Your story is ready Share it on Instagram' }).tap();
  await page.getByRole('button', { name: 'Share on Instagram' }).tap();
  await expect(toast(page, 'Sharing is not available on this device.')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.locator('[data-route-page]')).toHaveCount(1);

  // Sign-out.
  await page.getByRole('button', { name: 'Open menu' }).tap();
  const account = page.getByRole('button', { name: 'ACCOUNT' });
  if ((await account.getAttribute('aria-expanded')) !== 'true') await account.tap();
  // A drawer entry is tapped once its section has opened all the way: mid-opening it is clipped.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport({ ratio: 1 });
  await page.getByRole('button', { name: 'Logout' }).tap();
  await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible();

  expect(consoleErrors(watch), 'errors in the console').toEqual([]);
  expectNothingSecretShown(watch);
});
