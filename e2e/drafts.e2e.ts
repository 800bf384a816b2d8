/*
 * Follows drafts through the whole stack: saved in the composer or written straight to the
 * backend, shown live, then edited, queued, published or deleted. Every test starts with
 * `signedInDashboard`, which prepares a fresh user through the backend and then signs the browser
 * in as that same user, and moves on with `openPage` through the drawer. The small locator helpers
 * are looked up again at each use, so they follow the page as cards come and go. The last test
 * cuts the network under an open page and restores it without a reload.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  type BackendUser,
  freshScreenName,
  savePost,
  setUpUser,
  signInAsUser,
  signInThroughStandIn,
} from './support';
import { expectNoSeriousViolations } from './support/axe';
import { earlyMorningZone } from './support/zones';

// The drafts page against the whole stack: drafts come from the composer or the backend and reach the
// page through the live query; what the page does to them goes back through the backend.

async function signedInDashboard(
  page: Page,
  seed?: (user: BackendUser) => Promise<void>,
): Promise<BackendUser> {
  const screenName = freshScreenName('drafts');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Drafts Tester', followers_count: 10, friends_count: 5 },
  });
  // Early morning: every slot of today is still to come, whatever the hour of the run.
  await setUpUser(user, { timezone: earlyMorningZone() });
  // Seeding is finished before the browser loads the page, so seeded drafts are there from the
  // first load. Without a `seed` the optional call gives undefined and the await passes straight
  // on.
  await seed?.(user);
  await page.goto('/');
  // The account was created by the backend sign-in above, so here it is picked by its screen name
  // and not created again.
  await signInThroughStandIn(page, { screenName });
  // There is no set-up step to tap through here, which is why the user has to be set up before
  // this sign-in.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
  return user;
}

/**
 * Expects the drawer to be shut on entry and leaves it shut, so calls can follow one another. The
 * exact match matters for the heading: as a substring, "Drafts" would also be found in "No drafts
 * yet".
 */
async function openPage(page: Page, name: 'Drafts' | 'Queue'): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name, exact: true }).tap();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  // The drawer closes after the page change; the page takes taps once it has.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
}

const drafts = (page: Page) => page.getByRole('list', { name: 'Drafts' });
/**
 * A card matches when some element in it has exactly this text, so a thread is found by its first
 * tweet alone, and a card whose text was edited no longer matches its old text.
 */
const draftCard = (page: Page, text: string) =>
  page.getByRole('article').filter({ has: page.getByText(text, { exact: true }) });
const composerSheet = (page: Page) => page.getByRole('dialog', { name: 'Composer' });
const firstTweet = (sheet: Locator) => sheet.getByRole('textbox', { name: 'What would you like to share?' });
/**
 * Filtered by text because the status role is shared: the offline notice uses it too.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The queue's first empty regular slot: its day and its "HH:mm" as the queue shows them. */
async function firstFreeSlot(page: Page): Promise<{ day: string; time: string }> {
  // An empty slot is a row with a button whose whole text is a time, such as "09:30". The anchors
  // in the pattern rule out buttons that hold a time among other words.
  const row = page
    .getByTestId('queue-list')
    .locator('[data-index]')
    .filter({ has: page.getByRole('button').filter({ hasText: /^\d\d:\d\d$/ }) })
    .first();
  await expect(row).toBeVisible();
  return { day: (await row.getAttribute('data-day')) ?? '', time: (await row.innerText()).trim() };
}

test.describe('the drafts page', () => {
  test('a draft saved in the composer shows up live, is edited there and queued at the next free slot', async ({
    page,
  }) => {
    await signedInDashboard(page);
    await openPage(page, 'Queue');
    // Read before anything is queued, because this slot stops being free once the draft takes it.
    // Its day and time are compared with the composer's heading and with the queue row at the end.
    const free = await firstFreeSlot(page);

    await openPage(page, 'Drafts');
    await expect(page.getByRole('heading', { name: 'No drafts yet' })).toBeVisible();
    await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
    await page.getByRole('button', { name: 'Compose' }).tap();
    let sheet = composerSheet(page);
    await firstTweet(sheet).fill('An idea for later');
    await sheet.getByRole('button', { name: 'More send options' }).tap();
    await page.getByRole('menuitem', { name: 'Save as draft' }).tap();
    await expect(toast(page, 'Draft saved.')).toBeVisible();
    await expect(sheet).toBeHidden();

    // Live: the page was open when the draft was saved.
    const card = draftCard(page, 'An idea for later');
    await expect(card).toBeVisible();
    // The card shows the text's length: "An idea for later" is 2 + 4 + 3 + 5 letters and 3 spaces,
    // 17 in all.
    await expect(card.getByText('17', { exact: true })).toBeVisible();
    await card.getByRole('button', { name: 'Edit post' }).tap();
    sheet = composerSheet(page);
    // The composer must propose the slot read earlier: a free time of "09:30" makes the pattern `,
    // 09:30$`, so the heading has to end with it, whatever day it names before.
    await expect(sheet.getByRole('heading', { name: /^Edit Post / })).toHaveText(
      new RegExp(`, ${free.time}$`),
    );
    await expect(firstTweet(sheet)).toHaveValue('An idea for later');
    await firstTweet(sheet).fill('An idea whose time has come');
    // The menu is opened just to see that a draft being edited can still be kept as a draft.
    // Escape then has to close the menu and leave the sheet open, as the next tap is on the sheet.
    await sheet.getByRole('button', { name: 'More send options' }).tap();
    await expect(page.getByRole('menuitem', { name: 'Save as draft' })).toBeVisible();
    await page.keyboard.press('Escape');
    await sheet.getByRole('button', { name: 'Add to Queue' }).tap();
    await expect(toast(page, 'Tweet successfully scheduled!')).toBeVisible();
    await expect(sheet).toBeHidden();

    await expect(draftCard(page, 'An idea for later')).toHaveCount(0);
    // The old text would vanish from a mere edit, so the new text has to be gone as well to show
    // that the post has left the drafts.
    await expect(draftCard(page, 'An idea whose time has come')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'No drafts yet' })).toBeVisible();

    await openPage(page, 'Queue');
    // The row is found by day and text together, and the time is checked on it afterwards, so the
    // right hour on a wrong day does not pass.
    const queued = page
      .getByTestId('queue-list')
      .locator(`[data-index][data-day="${free.day}"]`)
      .filter({ has: page.getByText('An idea whose time has come', { exact: true }) });
    await expect(queued).toContainText(free.time);
  });

  test('"Post now" and "Delete" ask first, and the drafts leave the page', async ({ page }) => {
    await signedInDashboard(page, async (user) => {
      // A null time makes the post a draft. The two saves are awaited one after the other, which
      // gives them the order that the newest-first check needs.
      await savePost(user, { tweets: ['Older draft to delete'], time: null });
      await savePost(user, { tweets: ['Newer draft to publish', 'with a second tweet'], time: null });
    });
    await openPage(page, 'Drafts');
    // Both cards must be there before the order is looked at; with one loaded, the first card
    // would say nothing about sorting.
    await expect(drafts(page).getByRole('article')).toHaveCount(2);
    // Newest first.
    await expect(drafts(page).getByRole('article').first()).toContainText('Newer draft to publish');

    const newer = draftCard(page, 'Newer draft to publish');
    await newer.getByRole('button', { name: 'Post now' }).tap();
    const postNow = page.getByRole('dialog', { name: 'Post Now' });
    await expect(postNow).toContainText('Are you sure you want to post now?');
    await postNow.getByRole('button', { name: 'Yes' }).tap();
    // This draft holds two tweets, and the toast speaks of a thread.
    await expect(toast(page, 'Thread on its way!')).toBeVisible();
    await expect(newer).toHaveCount(0);

    const older = draftCard(page, 'Older draft to delete');
    await older.getByRole('button', { name: 'Delete post' }).tap();
    const remove = page.getByRole('dialog', { name: 'Delete Post' });
    await expect(remove).toContainText('Are you sure you want to delete this post?');
    await remove.getByRole('button', { name: 'Yes' }).tap();
    await expect(toast(page, 'Tweet deleted successfully.')).toBeVisible();
    await expect(older).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'No drafts yet' })).toBeVisible();
  });

  test('the empty page and a list pass the accessibility checks in both themes', async ({ page }) => {
    const user = await signedInDashboard(page);
    await openPage(page, 'Drafts');
    await expect(page.getByRole('heading', { name: 'No drafts yet' })).toBeVisible();
    await expectNoSeriousViolations(page, 'empty drafts (dark)');

    // Saved through the backend while the page is open, so the card has to arrive by the live
    // query, with no reload.
    await savePost(user, { tweets: ['A draft thread', 'with its second tweet'], time: null });
    await expect(draftCard(page, 'A draft thread')).toBeVisible();
    await expectNoSeriousViolations(page, 'drafts (dark)');

    await page.getByRole('button', { name: 'Open menu' }).tap();
    const account = page.getByRole('button', { name: 'ACCOUNT' });
    await account.tap();
    // The theme button sits in this section, so the tap on it waits until the section reports
    // itself expanded.
    await expect(account).toHaveAttribute('aria-expanded', 'true');
    await page.getByRole('button', { name: 'Light Theme' }).tap();
    // Switching the theme leaves the drawer open. It is closed first so that the check sees the
    // drafts page in the same state as in the dark theme.
    await page.getByRole('button', { name: 'Close menu' }).tap();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expectNoSeriousViolations(page, 'drafts (light)');
  });
});

test('the phone losing its network turns the actions off at once, and they come back with it', async ({
  page,
  context,
}) => {
  await signedInDashboard(page, async (user) => {
    await savePost(user, { tweets: ['A draft for the tunnel'], time: null });
  });
  await openPage(page, 'Drafts');
  const card = draftCard(page, 'A draft for the tunnel');
  // Shows that the actions work while online; without this, buttons disabled for some other reason
  // would pass the offline check below.
  await expect(card.getByRole('button', { name: 'Delete post' })).toBeEnabled();

  await context.setOffline(true);
  await expect(
    page.getByRole('status').filter({ hasText: 'Offline: showing the last known drafts' }),
  ).toBeVisible();
  // The offline notice is awaited first, then each of the three actions is checked on a card that
  // is still on screen from the last known data.
  for (const name of ['Edit post', 'Post now', 'Delete post'])
    await expect(card.getByRole('button', { name })).toBeDisabled();

  // The page is not reloaded, so the notice has to go and the same card's button has to come back
  // by themselves.
  await context.setOffline(false);
  await expect(page.getByText('Offline: showing the last known drafts')).toBeHidden();
  await expect(card.getByRole('button', { name: 'Delete post' })).toBeEnabled();
});
