import { expect, type Locator, type Page, test } from '@playwright/test';
import { backendDrafts, freshScreenName, setUpUser, signInAsUser, signInThroughStandIn } from './support';

// A draft saved while the phone has no connection: kept on the phone, still there after a reload and
// marked on the drafts page, and saved to the backend, once, when the connection is back.

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function openDrafts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Drafts', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Drafts', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
}

const draftCard = (page: Page, text: string) =>
  page.getByRole('article').filter({ has: page.getByText(text, { exact: true }) });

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
  // The connection drops while the draft is being written. The page's code is served over the
  // network here (a phone has it on the device), so the toasts it will show must have arrived first.
  const sheet = await openCompose(page);
  await expect(page.getByRole('region', { name: /^Notifications/ }).first()).toBeAttached();
  await context.setOffline(true);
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

  await openDrafts(page);
  const kept = draftCard(page, first);
  await expect(kept).toHaveCount(1);
  await expect(kept).toHaveAccessibleName('Waiting for connection');
  await expect(kept).toHaveAccessibleDescription(
    'Kept on this phone; it is saved to your drafts once the connection is back.',
  );
  await expect(kept.getByText(second, { exact: true })).toBeVisible();

  await page.unroute('**/api/posts/save');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => backendDrafts(user), { timeout: 20_000 }).toEqual([[first, second]]);
  // The kept card gives way to the backend's draft, once.
  await expect(page.getByRole('article', { name: 'Waiting for connection' })).toHaveCount(0);
  await expect(kept).toHaveCount(1);
  await expect(kept).toHaveAccessibleName(/^Saved /);

  // Sent and gone from the phone: a new start shows it once, from the backend.
  await page.reload();
  await openDrafts(page);
  await expect(kept).toHaveCount(1);
  await expect(kept).toHaveAccessibleName(/^Saved /);
  expect(await backendDrafts(user)).toEqual([[first, second]]);
});
