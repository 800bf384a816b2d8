import { expect, test } from '@playwright/test';

// The dev panel exists only in local builds, which is what the e2e stack runs.

test.describe('on a desktop-sized window', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });

  test('the app runs in a phone frame beside the dev panel', async ({ page }) => {
    await page.goto('/');
    const panel = page.getByRole('complementary', { name: 'Dev panel' });
    await expect(panel.getByRole('heading', { name: 'Dev panel', level: 1 })).toBeVisible();
    for (const section of ['Home-screen widget', 'Send a push', 'Crash log', 'Platform']) {
      await expect(panel.getByRole('heading', { name: section, level: 2 })).toBeVisible();
    }
    await expect(panel.getByRole('button', { name: 'Home-screen widget' })).toBeVisible();

    // The frame gives the app a phone-sized viewport of its own, and the app starts inside it.
    const frame = page.locator('iframe[title="Quorvex app"]');
    await expect(frame).toBeVisible();
    const viewport = await frame
      .contentFrame()
      .locator('html')
      .evaluate(() => ({ width: window.innerWidth, framed: window.self !== window.top }));
    expect(viewport).toEqual({ width: 390, framed: true });
    await expect(frame.contentFrame().locator('#root')).not.toBeEmpty();
    await expect(frame.contentFrame().getByRole('complementary', { name: 'Dev panel' })).toHaveCount(0);
    // Once the app has started it hands the panel its crash log.
    await expect(panel.getByText('Waiting for the app to start…')).toHaveCount(0);
  });

  test('the platform choice is stored where the app reads it', async ({ page }) => {
    await page.goto('/');
    const panel = page.getByRole('complementary', { name: 'Dev panel' });
    await panel.getByRole('radio', { name: 'iOS' }).check();
    const frame = page.locator('iframe[title="Quorvex app"]').contentFrame();
    await expect
      .poll(() => frame.locator('html').evaluate(() => localStorage.getItem('quorvex.dev.platform')))
      .toBe('ios');
    await panel.getByRole('radio', { name: 'Other (browser)' }).check();
    await expect
      .poll(() => frame.locator('html').evaluate(() => localStorage.getItem('quorvex.dev.platform')))
      .toBeNull();
  });
});

// The journeys' default device is a phone.
test.describe('on a phone-sized window', () => {
  test('the app fills the screen and there is no dev panel', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page.getByRole('complementary', { name: 'Dev panel' })).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
