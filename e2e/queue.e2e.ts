import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import {
  type BackendUser,
  callBackend,
  freshScreenName,
  savePost,
  scrollTo,
  setUpUser,
  signInAsUser,
  signInThroughStandIn,
} from './support';
import { dayIn, earlyMorningZone, instantIn, regularSlots, type ScheduleSlot } from './support/zones';

// The queue page against the whole stack: posts are seeded through the backend, the page shows them
// through the live query, and every action on a card goes back through the backend.

interface Journey {
  readonly page: Page;
  readonly user: BackendUser;
  readonly zone: string;
}

async function signedInQueue(
  page: Page,
  seed: (user: BackendUser, zone: string) => Promise<void>,
): Promise<Journey> {
  const screenName = freshScreenName('queue');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Queue Tester', followers_count: 10, friends_count: 5 },
  });
  const zone = earlyMorningZone();
  await setUpUser(user, { timezone: zone });
  await seed(user, zone);
  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Queue', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
  return { page, user, zone };
}

function queuePost(user: BackendUser, zone: string, offset: number, slot: ScheduleSlot, tweets: string[]) {
  return savePost(user, { tweets, time: instantIn(zone, dayIn(zone, offset), slot.hour, slot.minute) });
}

/**
 * The card (a row of the list) that shows `text`, on day `day` when given; rows are in list order, so
 * the first is the earliest.
 */
function card(page: Page, text: string | RegExp, day?: number): Locator {
  return page
    .getByTestId('queue-list')
    .locator(day === undefined ? '[data-index]' : `[data-index][data-day="${day}"]`)
    .filter({ has: page.getByText(text, { exact: true }) })
    .first();
}

/** Scrolls the list so that `row` stands just under the list's top edge. */
async function scrollToTop(page: Page, row: Locator): Promise<void> {
  await scrollTo(page, row);
  await row.evaluate((element) => {
    const list = element.closest('[data-testid="queue-list"]') as HTMLElement;
    list.scrollTop += element.getBoundingClientRect().top - list.getBoundingClientRect().top - 8;
  });
  await expect
    .poll(async () => {
      const [box, list] = [await row.boundingBox(), await page.getByTestId('queue-list').boundingBox()];
      return box && list ? Math.round(box.y - list.y) : null;
    })
    .toBeLessThan(40);
}

/** A finger on the screen, driven through the browser's own touch input. */
class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly x: number,
    private y: number,
  ) {}

  /** Puts a finger on the head of `card` and holds it until the card is picked up. */
  static async pickUp(page: Page, card: Locator): Promise<Finger> {
    const handle = card.getByRole('group');
    // A card that has just got its post scales in over 400 ms: wait until it stands at full size.
    await expect
      .poll(() => handle.evaluate((element) => getComputedStyle(element.parentElement as Element).transform))
      .toBe('none');
    // Rows above may still be changing height (a card that lost its post shrinks back to a slot):
    // the finger goes down only once the card stands still across two drawn frames.
    let box = await handle.boundingBox();
    await expect
      .poll(async () => {
        const before = box;
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        box = await handle.boundingBox();
        return before !== null && box !== null && before.x === box.x && before.y === box.y;
      })
      .toBe(true);
    if (!box) throw new Error('the card to pick up is not drawn');
    const cdp = await page.context().newCDPSession(page);
    const finger = new Finger(page, cdp, box.x + 60, box.y + 24);
    await finger.send('touchStart');
    // The card is picked up after the long press: a copy then follows the finger.
    await expect(page.getByTestId('drag-copy')).toBeVisible();
    return finger;
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd') {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: this.x, y: this.y }],
    });
  }

  /** Slides the finger to the height `y` in small steps. */
  async slideTo(y: number): Promise<void> {
    const from = this.y;
    for (let step = 1; step <= 8; step++) {
      this.y = from + ((y - from) * step) / 8;
      await this.send('touchMove');
    }
    // Two drawn frames: the list has taken the finger's last position.
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }

  /** Slides the finger onto the middle of `target`, which must be on screen. */
  async slideOnto(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('the target card is not drawn');
    await this.slideTo(box.y + box.height / 2);
  }

  async release(): Promise<void> {
    await this.send('touchEnd');
    await this.cdp.detach();
  }
}

/** The empty slot `target` shows the solid outline of a card hovering over it. */
async function expectHovered(target: Locator): Promise<void> {
  await expect(target.locator('svg [stroke-dasharray="8 0"]')).toHaveCount(1);
}

/** A long press on `from` with a finger, slid onto the middle of `onto` and released there. */
async function longPressDrag(page: Page, from: Locator, onto: Locator): Promise<void> {
  const finger = await Finger.pickUp(page, from);
  await finger.slideOnto(onto);
  await finger.release();
}

test.describe('the queue', () => {
  test('shows the days with their headings, the zone line and every kind of card', async ({ page }) => {
    const { zone } = await signedInQueue(page, async (user, zone) => {
      await queuePost(user, zone, 0, regularSlots(dayIn(zone, 0))[0], ['First queued tweet']);
      // An automatic retweet entry in tomorrow's first regular slot.
      const tomorrow = regularSlots(dayIn(zone, 1))[0];
      await callBackend(user, '/posts/save', {
        currentUserId: user.uid,
        post: {
          time: instantIn(zone, dayIn(zone, 1), tomorrow.hour, tomorrow.minute).toISOString(),
          scheduled: false,
          user: user.uid,
          deleted: false,
          tweets: [
            {
              count: 0,
              favoriteCount: 0,
              published: false,
              retweetCount: 0,
              status: 'Retweeted text',
              media: [],
            },
          ],
          isFavorite: false,
          type: 'retweet',
          postNow: false,
          categories: [],
          tweetsCount: 1,
        },
      });
    });
    const today = page.getByRole('heading', { name: 'Today' });
    await expect(today).toBeVisible();
    await expect(today.locator('xpath=..')).toContainText(
      new RegExp(`^Today\\s*Time zone: ${zone} \\d\\d:\\d\\d$`),
    );
    await expect(card(page, 'First queued tweet')).toContainText(regularSlots(dayIn(zone, 0))[0].text);
    // The home-screen widget got the number of queued posts.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quorvex.widget._queuecount')))
      .toBe('2');

    const autoRetweet = card(page, 'Auto-RT');
    await scrollTo(page, autoRetweet);
    await expect(page.getByRole('heading', { name: 'Tomorrow' })).toBeAttached();
    await expect(autoRetweet.getByRole('button')).toHaveAccessibleName('Delete post');
    await expect(autoRetweet).not.toContainText('Retweeted text');

    const third = dayIn(zone, 2);
    const dated = new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    }).format(new Date(Date.UTC(third.year, third.month - 1, third.day, 12)));
    await scrollTo(page, page.getByRole('heading', { name: dated }));

    for (const title of ['Evergreen Slot', 'Instagram Slot', 'LinkedIn Slot']) {
      await scrollTo(page, card(page, title));
    }
    await card(page, 'Instagram Slot').tap();
    await expect(page.getByText('Instagram posts are currently not supported on mobile')).toBeVisible();
  });

  test('marks a post evergreen, posts one now and deletes one, each after its own confirmation', async ({
    page,
  }) => {
    await signedInQueue(page, async (user, zone) => {
      const [first, second, third] = regularSlots(dayIn(zone, 0)).concat(regularSlots(dayIn(zone, 1)));
      await queuePost(user, zone, 0, first, ['Make me evergreen']);
      await queuePost(user, zone, 0, second ?? first, ['Thread start', 'Thread end']);
      await queuePost(user, zone, 1, third ?? first, ['Delete me']);
    });

    const evergreen = card(page, 'Make me evergreen');
    await evergreen.getByRole('button', { name: 'Toggle evergreen' }).tap();
    await expect(page.getByText('Tweet set as Evergreen.')).toBeVisible();
    // The green mark comes with the live update of the post.
    await expect(
      evergreen.getByRole('button', { name: 'Toggle evergreen' }).locator('[data-codepoint="0xE82A"]'),
    ).toBeVisible();

    const thread = card(page, 'Thread start');
    await thread.getByRole('button', { name: 'Post now' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Post Now' });
    await expect(sheet.getByText('Are you sure you want to post now?')).toBeVisible();
    await sheet.getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByText('Thread on its way!')).toBeVisible();
    await expect(page.getByText('Thread start')).toHaveCount(0);

    const doomed = card(page, 'Delete me');
    await scrollTo(page, doomed);
    await doomed.getByRole('button', { name: 'Delete post' }).tap();
    const deleteSheet = page.getByRole('dialog', { name: 'Delete Post' });
    await expect(deleteSheet.getByText('Are you sure you want to delete this post?')).toBeVisible();
    await deleteSheet.getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByText('Tweet deleted successfully.')).toBeVisible();
    await expect(page.getByText('Delete me')).toHaveCount(0);
  });

  test('posts a single tweet now with its own message', async ({ page }) => {
    await signedInQueue(page, async (user, zone) => {
      await queuePost(user, zone, 0, regularSlots(dayIn(zone, 0))[0], ['Send me now']);
    });
    await card(page, 'Send me now').getByRole('button', { name: 'Post now' }).tap();
    await page.getByRole('dialog', { name: 'Post Now' }).getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByText('Tweet on its way!')).toBeVisible();
    await expect(page.getByText('Send me now')).toHaveCount(0);
  });

  test('a long press and drag moves a post to the empty slot under the finger, above, below and on another day, and swaps it with a post', async ({
    page,
  }) => {
    let day = 0;
    let slots: ScheduleSlot[] = [];
    let nextDay: ScheduleSlot[] = [];
    await signedInQueue(page, async (user, zone) => {
      // A coming day with two regular slots; a post off the schedule at 09:45 stands between them.
      day = [1, 2, 3, 4, 5, 6, 7].find((offset) => regularSlots(dayIn(zone, offset)).length >= 2) ?? 1;
      slots = regularSlots(dayIn(zone, day));
      nextDay = regularSlots(dayIn(zone, day + 1));
      await queuePost(user, zone, day, slots[1], ['Moving post']);
      await queuePost(user, zone, day, { text: '09:45', hour: 9, minute: 45, kinds: [] }, ['Staying post']);
    });
    const heading = page.getByTestId('queue-list').locator(`[data-index][data-day="${day}"]`).first();
    await scrollToTop(page, heading);

    // Onto the empty slot above, past the other post.
    await expect(card(page, 'Moving post')).toContainText(slots[1].text);
    let finger = await Finger.pickUp(page, card(page, 'Moving post'));
    await finger.slideOnto(card(page, slots[0].text, day));
    await expectHovered(card(page, slots[0].text, day));
    await finger.release();
    await expect(card(page, 'Moving post')).toContainText(slots[0].text);

    // Onto the empty slot below, past the other post again.
    finger = await Finger.pickUp(page, card(page, 'Moving post'));
    await finger.slideOnto(card(page, slots[1].text, day));
    await expectHovered(card(page, slots[1].text, day));
    await finger.release();
    await expect(card(page, 'Moving post')).toContainText(slots[1].text);
    await expect(card(page, slots[0].text, day)).not.toContainText('Moving post');

    // Onto the other post: the two swap times.
    await longPressDrag(page, card(page, 'Moving post'), card(page, 'Staying post'));
    await expect(card(page, 'Moving post')).toContainText('09:45');
    await expect(card(page, 'Staying post')).toContainText(slots[1].text);

    // Onto the next day's first regular slot: the finger near the list's bottom edge scrolls the list.
    await scrollToTop(page, heading);
    const target = card(page, nextDay[0].text, day + 1);
    const list = await page.getByTestId('queue-list').boundingBox();
    if (!list) throw new Error('the queue list is not drawn');
    finger = await Finger.pickUp(page, card(page, 'Moving post'));
    await finger.slideTo(list.y + list.height - 20);
    await expect
      .poll(async () => {
        const box = (await target.count()) > 0 ? await target.boundingBox() : null;
        return box !== null && box.y + box.height < list.y + list.height - 100;
      })
      .toBe(true);
    // Away from the edge the list stops; then onto the slot.
    await finger.slideTo(list.y + list.height / 2);
    await finger.slideOnto(target);
    await expectHovered(target);
    await finger.release();
    await expect(card(page, 'Moving post', day + 1)).toContainText(nextDay[0].text);
    await expect(card(page, 'Staying post')).toContainText(slots[1].text);
  });

  test('a failed backend call shows the error toast and leaves the list as it was', async ({ page }) => {
    await signedInQueue(page, async (user, zone) => {
      await queuePost(user, zone, 0, regularSlots(dayIn(zone, 0))[0], ['Hard to delete']);
    });
    await page.route('**/api/posts/delete', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
    );
    await card(page, 'Hard to delete').getByRole('button', { name: 'Delete post' }).tap();
    await page.getByRole('dialog', { name: 'Delete Post' }).getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByText('Error While Deleting Post!')).toBeVisible();
    await expect(page.getByText('Hard to delete')).toBeVisible();
  });

  test('drawn ahead beneath the inspiration tweets, it follows a post saved meanwhile and opens at its top', async ({
    page,
  }) => {
    const screenName = freshScreenName('queue');
    const user = await signInAsUser({
      create: { screen_name: screenName, name: 'Queue Tester', followers_count: 10, friends_count: 5 },
    });
    const zone = earlyMorningZone();
    await setUpUser(user, { timezone: zone });
    for (const offset of [0, 1, 2]) {
      await queuePost(user, zone, offset, regularSlots(dayIn(zone, offset))[0], [`Queued on day ${offset}`]);
    }
    await page.goto('/');
    await signInThroughStandIn(page, { screenName });
    await expect(page.getByRole('heading', { name: /^Inspiration Tweets/ })).toBeVisible();

    // There beneath the page shown, but neither seen nor reached.
    const first = page.getByText('Queued on day 0', { exact: true });
    await expect(first).toBeAttached();
    await expect(first).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Queue' })).toHaveCount(0);
    await queuePost(user, zone, 0, regularSlots(dayIn(zone, 0))[1], ['Saved meanwhile']);
    const saved = page.getByText('Saved meanwhile', { exact: true });
    await expect(saved).toBeAttached();
    await expect(saved).toBeHidden();

    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Queue', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
    await expect(first).toBeVisible();
    await expect(saved).toBeVisible();

    // Left scrolled down, it opens again at its top.
    await page.getByTestId('queue-list').evaluate((list) => {
      list.scrollTop = 400;
    });
    await expect.poll(() => page.getByTestId('queue-list').evaluate((list) => list.scrollTop)).toBe(400);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Inspiration Tweets' }).tap();
    await expect(page.getByRole('heading', { name: /^Inspiration Tweets/ })).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Queue', exact: true }).tap();
    await expect(first).toBeVisible();
    expect(await page.getByTestId('queue-list').evaluate((list) => list.scrollTop)).toBe(0);
  });
});
