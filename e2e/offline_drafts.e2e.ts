import { expect, type Locator, type Page, test } from '@playwright/test';
import { backendDrafts, freshScreenName, setUpUser, signInAsUser, signInThroughStandIn } from './support';

// A draft saved while the phone has no connection: kept on the phone, still there after a reload,
// and saved to the backend, once, when the connection is back.

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function openCompose(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
  await page.getByRole('button', { name: 'Compose' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Composer' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a draft saved without a connection is kept on the phone and sent once the connection is back', async ({
  page,
  context,
}) => {
  const screenName = freshScreenName('outbox');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Outbox Tester', followers_count: 1, friends_count: 1 },
  });
  await setUpUser(user, { timezone: 'UTC' });
  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });

  const first = `Written on the train ${screenName}`;
  const second = 'and its second tweet';
  await context.setOffline(true);
  const sheet = await openCompose(page);
  await page.keyboard.type(first);
  await sheet.getByRole('button', { name: 'Add tweet' }).tap();
  await page.keyboard.type(second);
  await sheet.getByRole('button', { name: 'More send options' }).tap();
  await page.getByRole('menuitem', { name: 'Save as draft' }).tap();
  await expect(
    toast(page, 'No connection: draft kept on this phone, sent once you are back online.'),
  ).toBeVisible();
  await expect(sheet).toBeHidden();

  // The page comes back, but the backend still cannot be reached: every save fails on the way.
  const tried: string[] = [];
  await page.route('**/api/posts/save', async (route) => {
    tried.push(route.request().postData() ?? '');
    await route.abort('internetdisconnected');
  });
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
  // Signed in again, the phone tries the kept draft, which is still there.
  await expect.poll(() => tried.length, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(tried[0]).toContain(first);
  expect(await backendDrafts(user)).toEqual([]);

  await page.unroute('**/api/posts/save');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => backendDrafts(user), { timeout: 20_000 }).toEqual([[first, second]]);

  // Sent and gone from the phone: a new start sends nothing again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
  await openCompose(page);
  expect(await backendDrafts(user)).toEqual([[first, second]]);
});
