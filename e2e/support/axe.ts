import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Left out of the checks, each for one reason: colour pairs the product fixes itself and keeps as they are (the
// sign-in button's white on 0xFF00ACEE, "I AM READY!" white on blue, the account card's follower
// count in the small title style, the category chips (white on the secondary colour, or the default text colour), the
// quick scheduler's hint in the small body style, the toast colours).
const fixedColourPairs = [
  '[class*="_signInButton_"]',
  '[class*="_readyButton_"]',
  '[class*="_followers_"]',
  '[class*="_chip_"]',
  '[class*="_hint_"]',
  '[data-toast-type]',
];

/** Waits until nothing on the page is moving or fading (endless spinners and sweeps aside). */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** No serious or critical axe violation on the page as drawn now; `screen` names it in a failure. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // Colours are read as drawn: a page still sliding or fading in blends its colours with the one below.
  await animationsSettled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of fixedColourPairs) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect(serious).toEqual([]);
}
