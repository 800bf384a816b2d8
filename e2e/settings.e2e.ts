/*
 * Runs two browser journeys that change a setting and then look for its effect in the queue. Each
 * one creates its own account with a known time zone, so neither depends on data left by the
 * other. The account is prepared through the support helpers before the page opens; from then on
 * the page is driven by taps through the menu. Each journey checks the queue before the change as
 * well, so the later check proves that the save made the difference.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  type BackendUser,
  freshScreenName,
  savePost,
  scrollTo,
  setUpUser,
  signInAsUser,
  signInThroughStandIn,
} from './support';

// The settings page against the whole stack: what it saves reaches the user's document, and the
// queue is built again from it. Zones without daylight-saving time keep the expected times fixed.

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The hour cycle keeps midnight at 00: 15:05 UTC gives "00:05" for Asia/Tokyo. Both fields are
 * padded to two digits.
 */
function wallTime(zone: string, at: Date): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** The weekday (0 = Sunday) `offset` days after today in `zone`. */
function weekdayIn(zone: string, offset: number): number {
  // The date is taken in the zone itself, because it can differ from the machine's date: at 20:00
  // UTC it is already the next day in Tokyo.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  // Date.UTC carries days past the month's end, so 31 January with offset 2 becomes day 33, which
  // is 2 February. Months count from 0 there, hence the minus one.
  return new Date(Date.UTC(value('year'), value('month') - 1, value('day') + offset, 12)).getUTCDay();
}

/**
 * Order matters: the zone is set before the seed runs, and both are done before the page opens.
 * Signing in by screen name then reaches this prepared account instead of creating another.
 */
async function signedIn(page: Page, zone: string, seed?: (user: BackendUser) => Promise<unknown>) {
  const screenName = freshScreenName('settings');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Settings Tester', followers_count: 3, friends_count: 2 },
  });
  await setUpUser(user, { timezone: zone });
  await seed?.(user);
  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  return user;
}

async function openPage(page: Page, name: 'Queue' | 'Settings'): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name, exact: true }).tap();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

/** The queue's row that shows `text`, on day `day` when given. */
function row(page: Page, text: string, day?: number): Locator {
  // Comparing with undefined lets day 0 still narrow the search.
  return page
    .getByTestId('queue-list')
    .locator(day === undefined ? '[data-index]' : `[data-index][data-day="${day}"]`)
    .filter({ has: page.getByText(text, { exact: true }) })
    .first();
}

test.describe('settings', () => {
  test('a new time zone moves the queue’s times and its zone line', async ({ page }) => {
    // Two days ahead is in the queue whatever the hour, in both zones.
    const at = new Date(Math.floor(Date.now() / 60_000) * 60_000 + 2 * 24 * 3_600_000);
    await signedIn(page, 'Asia/Tokyo', (user) =>
      savePost(user, { tweets: ['Moving with the zone'], time: at }),
    );

    await openPage(page, 'Queue');
    await expect(page.getByText(/^Time zone: Asia\/Tokyo \d\d:\d\d$/)).toBeVisible();
    const post = row(page, 'Moving with the zone');
    await scrollTo(page, post);
    // The expected time comes from the same instant in both checks. Tokyo and Sao Paulo are twelve
    // hours apart, so 10:00 here reads 22:00 after the change.
    await expect(post).toContainText(wallTime('Asia/Tokyo', at));

    await openPage(page, 'Settings');
    const chooser = page.getByRole('button', { name: /^Timezone Asia\/Tokyo/ });
    await expect(chooser).toContainText('UTC+09:00');
    await chooser.tap();
    const sheet = page.getByRole('dialog', { name: 'Choose your time zone' });
    await sheet.getByLabel('Search a city or continent').fill('sao paulo');
    await sheet.getByRole('option', { name: /America\/Sao Paulo/ }).tap();
    await expect(page.getByRole('status')).toHaveText('Time zone saved. The queue now runs on it.');
    // The offset is written with the minus sign U+2212, so a plain hyphen would not match. The
    // chooser shows a space in the zone's name where the queue's zone line has an underscore.
    await expect(page.getByRole('button', { name: /^Timezone America\/Sao Paulo/ })).toContainText(
      'UTC\u221203:00',
    );

    await openPage(page, 'Queue');
    await expect(page.getByText(/^Time zone: America\/Sao_Paulo \d\d:\d\d$/)).toBeVisible();
    const moved = row(page, 'Moving with the zone');
    await scrollTo(page, moved);
    await expect(moved).toContainText(wallTime('America/Sao_Paulo', at));
    // A reload reads the saved zone from the document.
    await page.reload();
    await openPage(page, 'Queue');
    await expect(page.getByText(/^Time zone: America\/Sao_Paulo \d\d:\d\d$/)).toBeVisible();
  });

  test('a time added to the schedule becomes a slot in the queue; a duplicate time is refused', async ({
    page,
  }) => {
    const zone = 'Asia/Tokyo';
    await signedIn(page, zone);
    const day = 2;
    // The queue numbers days by offset while the settings group them by weekday, so the offset is
    // translated in the account's zone.
    const weekday = weekdays[weekdayIn(zone, day)];

    await openPage(page, 'Queue');
    await expect(page.getByText(/^Time zone: Asia\/Tokyo \d\d:\d\d$/)).toBeVisible();
    const dayRows = page.getByTestId('queue-list').locator(`[data-index][data-day="${day}"]`);
    await scrollTo(page, dayRows.first());
    await expect(dayRows.first()).toBeVisible();
    await expect(row(page, '21:15', day)).toHaveCount(0);

    await openPage(page, 'Settings');
    const group = page.getByRole('group', { name: weekday });
    const times = group.getByRole('textbox', { name: new RegExp(`^Time \\d+ on ${weekday}$`) });
    const before = await times.count();
    await page.getByRole('button', { name: `Add time on ${weekday}` }).tap();
    // Waiting for the extra field matters, since evaluateAll reads whatever is there without
    // retrying.
    await expect(times).toHaveCount(before + 1);
    // The new time is the first free half hour from 09:00; find it and move it to 21:15.
    const values = await times.evaluateAll((inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    );
    // Field names count from 1 and indexOf from 0, so a 09:00 found at index 0 is "Time 1".
    const added = group.getByRole('textbox', { name: `Time ${values.indexOf('09:00') + 1} on ${weekday}` });
    await added.fill('21:15');
    await expect(added).toHaveValue('21:15');

    // A duplicate first: refused with the reason, nothing saved.
    await page.getByRole('button', { name: `Add time on ${weekday}` }).tap();
    // Moving the first addition to 21:15 freed 09:00 again, so the second addition is found by the
    // same value.
    const duplicateValues = await times.evaluateAll((inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    );
    await group
      .getByRole('textbox', { name: `Time ${duplicateValues.indexOf('09:00') + 1} on ${weekday}` })
      .fill('21:15');
    await page.getByRole('button', { name: 'Save schedule' }).tap();
    await expect(page.getByRole('alert')).toContainText(`${weekday} has 21:15 more than once`);
    // The position comes from the values read before the fill; looking up 21:15 now could find the
    // earlier entry instead.
    await group
      .getByRole('button', { name: `Remove time ${duplicateValues.indexOf('09:00') + 1} on ${weekday}` })
      .tap();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'Save schedule' }).tap();
    await expect(page.getByRole('status')).toHaveText('Schedule saved. The queue has been rebuilt.');
    await expect(page.getByRole('button', { name: 'Save schedule' })).toBeDisabled();

    await openPage(page, 'Queue');
    const slot = row(page, '21:15', day);
    await scrollTo(page, slot);
    await expect(slot).toBeVisible();
  });
});
