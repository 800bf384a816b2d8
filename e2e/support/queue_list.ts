/*
 * Looks for the target before each downward step of the list, so one already showing needs no
 * stepping.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Scrolls the list down until `target` is on screen. */
export async function scrollTo(page: Page, target: Locator): Promise<void> {
  const list = page.getByTestId('queue-list');
  for (let step = 0; step < 40; step++) {
    if ((await target.count()) > 0 && (await target.isVisible())) {
      await target.scrollIntoViewIfNeeded();
      return;
    }
    // Steps overlap: a 500 px high list moves 400 px, keeping 100 px in view.
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
  }
  // After 40 steps, this waits once more, then fails the test.
  await expect(target).toBeVisible();
}
