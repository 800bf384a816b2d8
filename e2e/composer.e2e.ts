/*
 * Sets up an account through the backend, signs the browser in as that account, and then works the
 * composer by touch and keyboard. Helpers open the sheet, find its parts and find rows of the
 * queue; one of them holds save requests back so that a test can act while a send is running.
 * Results are read from toasts, from the queue, or from the text a reopened sheet still holds.
 * Where a test types without tapping a field, it relies on the composer having put the focus
 * there.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import categories from '../local_cloud/seed/inspiration_categories.json' with { type: 'json' };
import { type BackendUser, freshScreenName, setUpUser, signInAsUser, signInThroughStandIn } from './support';
import { dayIn, earlyMorningZone, regularSlots, type ZonedDay } from './support/zones';

// The composer against the whole stack: opened from the speed dial, a queue slot, a queued card and an
// inspiration tweet; what it sends reaches the backend and comes back through the live queue.

interface Journey {
  /**
   * What a test gets back after signing in. The zone is included because expected days and slot
   * times have to be worked out in the account's zone, not the machine's.
   */
  readonly page: Page;
  readonly user: BackendUser;
  readonly zone: string;
}

/** A new account in a zone where it is early morning, so all of today's slots are still to come. */
async function signedInDashboard(page: Page, seed?: (user: BackendUser, zone: string) => Promise<void>) {
  const screenName = freshScreenName('composer');
  const user = await signInAsUser({
    create: { screen_name: screenName, name: 'Composer Tester', followers_count: 10, friends_count: 5 },
  });
  const zone = earlyMorningZone();
  // The zone and any seeded data are in place before the browser opens the app, so the first load
  // already shows them and lands on the dashboard without passing through the set-up.
  await setUpUser(user, { timezone: zone });
  await seed?.(user, zone);
  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
  return { page, user, zone } satisfies Journey;
}

/**
 * Pads to two digits, so 7 becomes "07". The year needs it as well: 2005 % 100 is 5 and has to
 * read "05". The 5th of March 2031 at 08:00 becomes "05/03/31, 08:00".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "dd/MM/yy, HH:mm" of a schedule time on `day`. */
const headerTime = (day: ZonedDay, time: string) =>
  `${two(day.day)}/${two(day.month)}/${two(day.year % 100)}, ${time}`;

const composerSheet = (page: Page) => page.getByRole('dialog', { name: 'Composer' });
/**
 * Matches the heading of a new post and of an edited one, so the same locator still works when a
 * test moves from one to the other.
 */
const header = (sheet: Locator) => sheet.getByRole('heading', { name: /^(New|Edit) Post / });
/**
 * Only the first field is named by this prompt; the following ones are called "Tweet 2", "Tweet 3"
 * and so on.
 */
const firstTweet = (sheet: Locator) => sheet.getByRole('textbox', { name: 'What would you like to share?' });
/**
 * The character counter and the splash have the status role too, so the text is what singles out a
 * toast.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Types `text`, sends it with "Add to Queue" while the backend holds every save, and closes the sheet
 * while it is sending; `answer` lets the saves through, `saves` counts them.
 */
async function sendThenClose(page: Page, text: string): Promise<{ answer: () => void; saves: () => number }> {
  // The empty function only satisfies the type. A promise runs its executor at once, so `answer`
  // is the real resolver before anything can call it.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  let saves = 0;
  await page.route('**/api/posts/save', async (route) => {
    // Counted before the wait, so a save that is still being held is included.
    saves += 1;
    // All saves wait on the same promise. Once it is resolved, later ones pass without delay,
    // although the route stays in place.
    await answered;
    await route.continue();
  });
  const sheet = await openCompose(page);
  // Goes to whatever has the focus, which is the first tweet's field once the sheet is open.
  await page.keyboard.type(text);
  await sheet.getByRole('button', { name: 'Add to Queue' }).tap();
  // Closing before this appears could come ahead of the send, and the callers need one that is
  // already running.
  await expect(sheet.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Close composer' }).tap();
  await expect(sheet).toBeHidden();
  // `saves` is a function because a plain number would be fixed at the count reached here, missing
  // any request made later.
  return { answer, saves: () => saves };
}

/**
 * Starts from the speed dial, so no sheet may be open when it is called.
 */
async function openCompose(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
  await page.getByRole('button', { name: 'Compose' }).tap();
  const sheet = composerSheet(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

async function openQueue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Queue', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
}

/** The queue's row that shows `text` (on day `day` when given); rows are in time order. */
function card(page: Page, text: string, day?: number): Locator {
  // `data-day` counts days from today: 0 is today, 1 is tomorrow. A time such as "08:00" can stand
  // in the list on several days, so looking up a slot by its time needs the day; without one the
  // earliest matching row is taken.
  return page
    .getByTestId('queue-list')
    .locator(day === undefined ? '[data-index]' : `[data-index][data-day="${day}"]`)
    .filter({ has: page.getByText(text, { exact: true }) })
    .first();
}

test.describe('the composer', () => {
  test('a thread from "Compose" goes to the queue at the next free slot', async ({ page }) => {
    const { zone } = await signedInDashboard(page);
    const today = dayIn(zone, 0);
    // It is early morning in the account's zone and its queue is still empty, so the first regular
    // slot of today is the next free one.
    const next = regularSlots(today)[0];

    const sheet = await openCompose(page);
    await expect(header(sheet)).toHaveText(`New Post ${headerTime(today, next.text)}`);
    const addToQueue = sheet.getByRole('button', { name: 'Add to Queue' });
    await expect(addToQueue).toBeDisabled();
    await expect(sheet.getByRole('button', { name: 'More send options' })).toHaveCount(0);
    // A thread of one tweet offers no removal.
    await expect(sheet.getByRole('button', { name: 'Remove tweet' })).toHaveCount(0);

    // The keyboard types into whatever has the focus, so the focus is confirmed before the first
    // key.
    await expect(firstTweet(sheet)).toBeFocused();
    await page.keyboard.type('The first tweet of a thread');
    await expect(addToQueue).toBeEnabled();
    await sheet.getByRole('button', { name: 'Add tweet' }).tap();
    const second = sheet.getByRole('textbox', { name: 'Tweet 2' });
    await expect(second).toBeFocused();
    // One removal button for the sheet, not one for each of the two tweets.
    await expect(sheet.getByRole('button', { name: 'Remove tweet' })).toHaveCount(1);
    await page.keyboard.type('And its second tweet');
    await addToQueue.tap();

    // Two tweets are announced as a thread; the tests that send a single one look for "Tweet
    // successfully scheduled!".
    await expect(toast(page, 'Thread successfully scheduled!')).toBeVisible();
    await expect(sheet).toBeHidden();

    await openQueue(page);
    const queued = card(page, 'The first tweet of a thread');
    await expect(queued).toContainText(next.text);
    await expect(queued).toHaveAttribute('data-day', '0');
    await expect(queued).toContainText('And its second tweet');
    await expect(queued.locator('[data-codepoint="0xE80E"]')).toHaveCount(2);

    // The next opening starts blank.
    const again = await openCompose(page);
    await expect(firstTweet(again)).toHaveValue('');
  });

  test('a sheet reopened while a send runs tells its outcome once', async ({ page }) => {
    await signedInDashboard(page);
    const { answer } = await sendThenClose(page, 'Sent while reopening');
    const again = await openCompose(page);
    // The reopened sheet has to pick up the running send, so this is confirmed before the save is
    // let through.
    await expect(again.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
    answer();
    await expect(again).toBeHidden();
    // If both the closed sheet's send and the reopened sheet announced the result, there would be
    // two toasts.
    await expect(toast(page, 'Tweet successfully scheduled!')).toHaveCount(1);
    await expect(toast(page, 'Tweet successfully scheduled!')).toBeHidden();
  });

  test('"REUSE" while a send runs shows that send and keeps it from being sent twice', async ({ page }) => {
    await signedInDashboard(page);
    const { answer, saves } = await sendThenClose(page, 'Sent before reusing');

    // Any card will do: the sheet has to show the send in progress, whatever tweet was chosen.
    await page.getByRole('button', { name: 'REUSE' }).first().tap();
    const again = composerSheet(page);
    await expect(again.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
    await expect(again.getByRole('button', { name: 'Add to Queue' })).toHaveCount(0);
    answer();
    await expect(again).toBeHidden();
    await expect(toast(page, 'Tweet successfully scheduled!')).toHaveCount(1);
    // Read after the outcome has been told. A second request would have been counted even while it
    // was held.
    expect(saves()).toBe(1);
  });

  test('the counter shows from 260 characters and turns red above 280', async ({ page }) => {
    await signedInDashboard(page);
    const sheet = await openCompose(page);
    const field = firstTweet(sheet);
    const counter = sheet.getByRole('status');
    // One short of the threshold. The counter is there but empty, and the next key brings the text
    // to 260, the first length that shows a number.
    await field.fill('a'.repeat(259));
    await expect(counter).toHaveText('');
    await page.keyboard.type('b');
    await expect(counter).toHaveText('260');
    await expect(counter).toHaveCSS('color', 'rgb(14, 119, 240)');
    await expect(sheet.getByRole('button', { name: 'Add to Queue' })).toBeEnabled();
    // 281 is the first length over the limit, and it also takes away every way of sending, the
    // menu included.
    await field.fill('c'.repeat(281));
    await expect(counter).toHaveText('281');
    await expect(counter).toHaveCSS('color', 'rgb(249, 24, 51)');
    await expect(sheet.getByRole('button', { name: 'Add to Queue' })).toBeDisabled();
    await expect(sheet.getByRole('button', { name: 'More send options' })).toHaveCount(0);
  });

  test('an empty slot queues there; editing the queued post updates it', async ({ page }) => {
    const { zone } = await signedInDashboard(page);
    const tomorrow = dayIn(zone, 1);
    const slot = regularSlots(tomorrow)[0];
    await openQueue(page);

    // Today's list can have a slot at the same time, so the day is given to get tomorrow's.
    const empty = card(page, slot.text, 1);
    await empty.scrollIntoViewIfNeeded();
    await empty.getByRole('button').tap();
    const sheet = composerSheet(page);
    // The sheet takes over the tapped slot; opened from the speed dial it would propose the next
    // free one, today.
    await expect(header(sheet)).toHaveText(`New Post ${headerTime(tomorrow, slot.text)}`);
    await firstTweet(sheet).fill('Written for a chosen slot');
    await sheet.getByRole('button', { name: 'Add to Queue' }).tap();
    await expect(toast(page, 'Tweet successfully scheduled!')).toBeVisible();
    await expect(card(page, 'Written for a chosen slot', 1)).toContainText(slot.text);
    // The toast leaves after its two seconds, so the update's own toast is the one seen next.
    await expect(toast(page, 'Tweet successfully scheduled!')).toHaveCount(0);

    await card(page, 'Written for a chosen slot').getByRole('button', { name: 'Edit post' }).tap();
    await expect(header(sheet)).toHaveText(`Edit Post ${headerTime(tomorrow, slot.text)}`);
    await expect(firstTweet(sheet)).toHaveValue('Written for a chosen slot');
    await sheet.getByRole('button', { name: 'More send options' }).tap();
    await expect(page.getByRole('menuitem', { name: 'Post Now' })).toBeVisible();
    // A queued post is moved to the drafts, while a new one is offered "Save as draft".
    await expect(page.getByRole('menuitem', { name: 'Move to drafts' })).toBeVisible();
    // Closes the menu but must leave the sheet open, because the next step writes in it.
    await page.keyboard.press('Escape');
    await firstTweet(sheet).fill('Edited in place');
    await sheet.getByRole('button', { name: 'Update Post' }).tap();
    await expect(toast(page, 'Tweet successfully scheduled!')).toBeVisible();
    await expect(card(page, 'Edited in place', 1)).toContainText(slot.text);
    // The old text has to be gone: saving the edit as a second post would leave both in the queue.
    await expect(page.getByText('Written for a chosen slot', { exact: true })).toHaveCount(0);
  });

  test('"Post Now" asks first and publishes; "Save as draft" keeps it out of the queue', async ({ page }) => {
    await signedInDashboard(page);
    let sheet = await openCompose(page);
    await firstTweet(sheet).fill('Published at once');
    await sheet.getByRole('button', { name: 'More send options' }).tap();
    await page.getByRole('menuitem', { name: 'Post Now' }).tap();
    // The confirmation is a dialog of its own beside the composer, told apart by its name.
    const confirm = page.getByRole('dialog', { name: 'Post Now' });
    await expect(confirm).toContainText('Are you sure you want to post now?');
    await confirm.getByRole('button', { name: 'Yes' }).tap();
    await expect(toast(page, 'Tweet on its way!')).toBeVisible();
    await expect(sheet).toBeHidden();

    sheet = await openCompose(page);
    await firstTweet(sheet).fill('Kept as a draft');
    await sheet.getByRole('button', { name: 'More send options' }).tap();
    await page.getByRole('menuitem', { name: 'Save as draft' }).tap();
    await expect(toast(page, 'Draft saved.')).toBeVisible();
    await expect(sheet).toBeHidden();

    await openQueue(page);
    // A count of zero also holds for a list that has not been drawn yet, so the list has to be
    // visible before the absence of the two texts means anything.
    await expect(page.getByTestId('queue-list')).toBeVisible();
    await expect(page.getByText('Published at once', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Kept as a draft', { exact: true })).toHaveCount(0);
  });

  test('a failed save keeps the sheet open with the text, and the next try goes through', async ({
    page,
  }) => {
    await signedInDashboard(page);
    // Answered inside the browser, so the backend never sees this save and has nothing stored when
    // the retry comes.
    await page.route('**/api/posts/save', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
    );
    const sheet = await openCompose(page);
    await page.keyboard.type('Worth another try');
    await sheet.getByRole('button', { name: 'Add to Queue' }).tap();
    // A failure is announced with the alert role, a success with the status role that `toast`
    // looks for.
    await expect(
      page.getByRole('alert').filter({ hasText: 'Error while saving your tweet in Queue. Try Again!' }),
    ).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(firstTweet(sheet)).toHaveValue('Worth another try');

    // From here saves reach the backend again. The same sheet with the same text is sent, with
    // nothing typed anew.
    await page.unroute('**/api/posts/save');
    await sheet.getByRole('button', { name: 'Add to Queue' }).tap();
    await expect(toast(page, 'Tweet successfully scheduled!')).toBeVisible();
    await expect(sheet).toBeHidden();
  });

  test('a send still running when the sheet is closed is told, and the next opening is blank', async ({
    page,
  }) => {
    await signedInDashboard(page);
    const { answer } = await sendThenClose(page, 'Sent while closing');
    // Let through only after the sheet is closed, so the outcome has to be told without it.
    answer();
    await expect(toast(page, 'Tweet successfully scheduled!')).toBeVisible();
    const again = await openCompose(page);
    await expect(firstTweet(again)).toHaveValue('');
  });

  test('"REUSE" brings an inspiration tweet with its author', async ({ page }) => {
    await signedInDashboard(page);
    // Taken from the seed file itself, so the expected text follows when the seed changes. The
    // category has to exist there and hold at least one tweet whose user is given.
    const growth = categories.find((category) => category.name === 'Growth')!.tweets[0];
    await page.getByRole('toolbar', { name: 'Categories' }).getByRole('button', { name: 'Growth' }).tap();
    const tweetCard = page.getByRole('article').filter({ hasText: growth.text }).first();
    await tweetCard.getByRole('button', { name: 'REUSE' }).tap();
    const sheet = composerSheet(page);
    // The author line follows after three line breaks, which leaves two empty lines beneath the
    // tweet.
    await expect(firstTweet(sheet)).toHaveValue(`${growth.text}\n\n\nInspired by @${growth.user?.username}`);
    await expect(sheet.getByRole('button', { name: 'Add to Queue' })).toBeEnabled();
  });

  test('unsent text survives a reload', async ({ page }) => {
    await signedInDashboard(page);
    const sheet = await openCompose(page);
    // Never sent, so unlike the text in the tests above it has to be there at the next opening.
    await page.keyboard.type('Not sent yet');
    await sheet.getByRole('button', { name: 'Close composer' }).tap();
    await expect(sheet).toBeHidden();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
    const reopened = await openCompose(page);
    await expect(firstTweet(reopened)).toHaveValue('Not sent yet');
  });

  test('a double tap on "Compose" opens one composer with its field ready for typing', async ({ page }) => {
    await signedInDashboard(page);
    await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
    const compose = page.getByRole('button', { name: 'Compose' });
    // A trial runs the checks that precede a tap, among them that the button has stopped moving,
    // without tapping. The box read next is then where the button really rests.
    await compose.tap({ trial: true });
    const box = await compose.boundingBox();
    if (!box) throw new Error('"Compose" has no box');
    // The centre of the button: a box at x 300 with a width of 56 gives 328. Tapping by
    // coordinates lets the second tap hit whatever is there by then, whereas a tap on the locator
    // would go looking for "Compose" again.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    // The second tap lands on the composer as it slides in.
    await page.touchscreen.tap(at.x, at.y);
    const sheet = composerSheet(page);
    await expect(firstTweet(sheet)).toBeFocused();
    await page.keyboard.type('Typed after a double tap');
    await expect(firstTweet(sheet)).toHaveValue('Typed after a double tap');
    // Two openings would leave two dialogs.
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  test('typing in a reopened composer carries on after its text, also after a reload', async ({ page }) => {
    await signedInDashboard(page);
    let sheet = await openCompose(page);
    await page.keyboard.type('First part');
    await sheet.getByRole('button', { name: 'Close composer' }).tap();
    await expect(sheet).toBeHidden();
    sheet = await openCompose(page);
    // Typed without touching the field, so the result depends on where the caret was put. At the
    // start of the text it would give " and moreFirst part".
    await page.keyboard.type(' and more');
    await expect(firstTweet(sheet)).toHaveValue('First part and more');
    // This time the sheet is still open when the page reloads.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
    sheet = await openCompose(page);
    await page.keyboard.type('!');
    await expect(firstTweet(sheet)).toHaveValue('First part and more!');
  });

  test('text typed just before a reload, with the sheet still open, survives it', async ({ page }) => {
    await signedInDashboard(page);
    const sheet = await openCompose(page);
    await page.keyboard.type('Typed, then reloaded');
    // Waits only until the field shows the text. The sheet is not closed first, so keeping the
    // text cannot depend on closing.
    await expect(firstTweet(sheet)).toHaveValue('Typed, then reloaded');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
    const reopened = await openCompose(page);
    await expect(firstTweet(reopened)).toHaveValue('Typed, then reloaded');
  });

  test('the sheet stays above the on-screen keyboard', async ({ page }) => {
    // Has to be registered before the sign-in helper loads the app, since init scripts take effect
    // with the next navigation.
    await page.addInitScript(() => {
      // The on-screen keyboard as the browser reports it: the visual viewport loses its height.
      let keyboard = 0;
      const proto = Object.getPrototypeOf(window.visualViewport) as VisualViewport;
      // The browser's own getter is kept, so the replacement can start from the true height.
      const height = Object.getOwnPropertyDescriptor(VisualViewport.prototype, 'height')!;
      Object.defineProperty(proto, 'height', {
        configurable: true,
        get(this: VisualViewport) {
          // The native getter has to be called on the viewport object itself, hence `call(this)`.
          // With 320 for the keyboard, a height of 844 reads as 524; with 0 nothing changes.
          return (height.get!.call(this) as number) - keyboard;
        },
      });
      (window as unknown as { showKeyboard: (px: number) => void }).showKeyboard = (px) => {
        // The height is changed before the event goes out, so that a listener reading it in
        // response gets the new value.
        keyboard = px;
        window.visualViewport!.dispatchEvent(new Event('resize'));
      };
    });
    await signedInDashboard(page);
    const sheet = await openCompose(page);
    await sheet.getByRole('button', { name: 'Add tweet' }).tap();
    // The first field stays empty. With i at 2, "Tweet number 1" goes into the second field and a
    // third is added; with i at 6, "Tweet number 5" goes into the sixth and the seventh is added,
    // which ends up focused and empty.
    for (let i = 2; i <= 6; i++) {
      await page.keyboard.type(`Tweet number ${i - 1}\nwith a second line\nand a third`);
      await sheet.getByRole('button', { name: 'Add tweet' }).last().tap();
    }
    const viewport = page.viewportSize()!;
    const keyboard = 320;
    await page.evaluate(
      (px) => (window as unknown as { showKeyboard: (px: number) => void }).showKeyboard(px),
      keyboard,
    );
    const visibleBottom = viewport.height - keyboard;
    const send = sheet.getByRole('button', { name: 'Add to Queue' });
    // Compares the button's lower edge, its top plus its height, with the keyboard's upper edge.
    // It is polled because the layout needs a moment to follow the resize.
    await expect
      .poll(async () => (await send.boundingBox())!.y + (await send.boundingBox())!.height)
      .toBeLessThanOrEqual(visibleBottom);
    const focused = sheet.getByRole('textbox', { name: 'Tweet 7' });
    await expect(focused).toBeFocused();
    // The field and its tools stay between the header and the keyboard.
    const header = (await sheet.getByRole('button', { name: 'Close composer' }).boundingBox())!;
    for (const part of [focused, sheet.getByRole('button', { name: 'Add tweet' })]) {
      // Polled because the sheet may still be scrolling the focused field into view. Both edges
      // count: the top no higher than the bottom of the close button, the bottom no lower than the
      // keyboard.
      await expect
        .poll(async () => {
          const box = (await part.boundingBox())!;
          return box.y >= header.y + header.height && box.y + box.height <= visibleBottom;
        })
        .toBe(true);
    }
  });

  test('the sheet, its menu and its confirmation pass the accessibility checks in both themes', async ({
    page,
  }) => {
    await signedInDashboard(page);
    // Checked in the dark theme, then switched to light and checked again.
    for (const [theme, next] of [
      ['dark', 'Light Theme'],
      ['light', 'Dark Theme'],
    ] as const) {
      const sheet = await openCompose(page);
      // 265 characters are enough to make the counter show, from 260, and few enough to keep the
      // send options, which vanish above 280.
      await firstTweet(sheet).fill('x'.repeat(265));
      await sheet.getByRole('button', { name: 'Add tweet' }).tap();
      await page.keyboard.type('A second tweet');
      await serious(page, `composer (${theme})`);
      await sheet.getByRole('button', { name: 'More send options' }).tap();
      await expect(page.getByRole('menuitem', { name: 'Post Now' })).toBeVisible();
      await serious(page, `send menu (${theme})`);
      await page.getByRole('menuitem', { name: 'Post Now' }).tap();
      const confirm = page.getByRole('dialog', { name: 'Post Now' });
      await expect(confirm).toBeVisible();
      // Cancelling publishes nothing and leaves the composer open, so it can be closed in the next
      // step.
      await confirm.getByRole('button', { name: 'Cancel' }).tap();
      await expect(confirm).toBeHidden();
      await sheet.getByRole('button', { name: 'Close composer' }).tap();
      await expect(sheet).toBeHidden();
      await page.getByRole('button', { name: 'Open menu' }).tap();
      const account = page.getByRole('button', { name: 'ACCOUNT' });
      // The section keeps its state between visits; its switch is read, not how it looks mid-slide.
      if ((await account.getAttribute('aria-expanded')) !== 'true') await account.tap();
      await expect(account).toHaveAttribute('aria-expanded', 'true');
      // `next` is the label of the button that leaves the current theme. After the first pass it
      // turns the page light for the second; after the second it turns it dark again.
      await page.getByRole('button', { name: next }).tap();
      await page.getByRole('button', { name: 'Close menu' }).tap();
    }
  });
});

/**
 * Scans the page without its toasts and keeps only violations of serious or critical impact. They
 * are reduced to screen, rule and affected nodes, so a failed comparison with the empty list
 * prints what is wrong and where.
 */
async function serious(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).exclude('[data-toast-type]').analyze();
  const found = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect(found).toEqual([]);
}
