/*
 * Signs in as a seeded account, toggles category chips and checks that the chips' pressed state,
 * the count in the heading and the listed tweet texts agree. The expected texts are read from the
 * seed JSON under local_cloud, so they follow any change to that data. Both sides are sorted
 * before they are compared, which leaves the order of the tweets on the page untested.
 */
import { expect, type Page, test } from '@playwright/test';
import bestTweets from '../local_cloud/seed/best_tweets.json' with { type: 'json' };
import categories from '../local_cloud/seed/inspiration_categories.json' with { type: 'json' };
import { type AccountChoice, signInThroughStandIn } from './support';

// The inspiration page inside the dashboard, against the whole stack: the account's best tweets and
// the shared categories come from the local cloud's backend.

async function signInToDashboard(page: Page, choice: AccountChoice): Promise<void> {
  await page.goto('/');
  await signInThroughStandIn(page, choice);
  const ready = page.getByRole('button', { name: 'I AM READY!' });
  const menu = page.getByRole('button', { name: 'Open menu' });
  // Either button may turn up after sign-in, so the wait accepts both. `isVisible` below answers
  // at once without waiting; asked before one of them is shown, it could say false too early and
  // the click would be skipped.
  await expect(ready.or(menu)).toBeVisible({ timeout: 20_000 });
  if (await ready.isVisible()) {
    await ready.click();
    await expect(menu).toBeVisible({ timeout: 15_000 });
  }
}

const title = (page: Page) => page.getByRole('heading', { name: /^Inspiration Tweets/ });
const chip = (page: Page, name: string) =>
  page.getByRole('toolbar', { name: 'Categories' }).getByRole('button', { name });
/**
 * Takes the second paragraph of each card as the tweet's text, so a change to the card's markup
 * can break it. `allTextContents` does not wait and gives an empty array for an empty list, which
 * is why callers poll it.
 */
const tweetTexts = async (page: Page) =>
  (
    await page
      .getByRole('list', { name: 'Tweets' })
      .getByRole('article')
      .locator('p:nth-of-type(2)')
      .allTextContents()
  ).sort();

/**
 * A name that is not in the seed file throws here, because `find` then gives undefined.
 */
const textsOf = (name: string) =>
  categories.find((category) => category.name === name)!.tweets.map((t) => t.text);

test("after sign-in the page shows the account's best tweets, and the chips change the selection", async ({
  page,
}) => {
  await signInToDashboard(page, { seeded: 'ada_builds' });
  const own = bestTweets.byScreenName.ada_builds.map((tweet) => tweet.status).sort();

  await expect(chip(page, 'My Best Tweets')).toHaveAttribute('aria-pressed', 'true');
  await expect(title(page)).toHaveText('Inspiration Tweets (1 category selected)');
  await expect.poll(() => tweetTexts(page)).toEqual(own);
  const firstCard = page.getByRole('article').first();
  await expect(firstCard).toContainText('Ada Lindqvist @ada_builds');

  await chip(page, 'Productivity').click();
  await chip(page, 'Writing').click();
  await expect(title(page)).toHaveText('Inspiration Tweets (3 categories selected)');
  // The lists are joined, not merged: a text found in two selected sources would have to be shown
  // twice.
  await expect
    .poll(() => tweetTexts(page))
    .toEqual([...own, ...textsOf('Productivity'), ...textsOf('Writing')].sort());
  // The chosen chip was scrolled towards the middle of the strip.
  await expect
    .poll(() => page.getByRole('toolbar', { name: 'Categories' }).evaluate((strip) => strip.scrollLeft))
    .toBeGreaterThan(0);

  await chip(page, 'My Best Tweets').click();
  await expect(title(page)).toHaveText('Inspiration Tweets (2 categories selected)');
  await expect
    .poll(() => tweetTexts(page))
    .toEqual([...textsOf('Productivity'), ...textsOf('Writing')].sort());

  await chip(page, 'Productivity').click();
  await chip(page, 'Writing').click();
  // A string given to `toHaveText` must match the whole text, so a leftover count in brackets
  // would fail here.
  await expect(title(page)).toHaveText('Inspiration Tweets');
  await expect(page.getByText('No Category is selected')).toBeVisible();
  await expect(page.getByText('Please select one of the categories above')).toBeVisible();
});

test('the selection survives a restart', async ({ page }) => {
  await signInToDashboard(page, { seeded: 'marco_writes' });
  await chip(page, 'Growth').click();
  // The account's own tweets are selected from the start, so one click makes 2. Waiting for the
  // heading shows that the click took effect before the page is reloaded.
  await expect(title(page)).toHaveText('Inspiration Tweets (2 categories selected)');

  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
  await expect(chip(page, 'Growth')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'My Best Tweets')).toHaveAttribute('aria-pressed', 'true');
  await expect(title(page)).toHaveText('Inspiration Tweets (2 categories selected)');
});
