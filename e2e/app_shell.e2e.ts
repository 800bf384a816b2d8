import { expect, test } from '@playwright/test';

test('the app opens at its first route without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvex');
  await expect(page.locator('[data-route-page]')).toHaveCount(1);
  // A new user lands on the sign-in page of the first route.
  await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible();
  await expect(page.getByText('Quorvex could not start.')).toHaveCount(0);
  await expect(page.getByText(/No route defined for/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('unknown routes fall back, and back returns to the page below', async ({ page }) => {
  await page.goto('/?gallery');
  const routeName = page.getByRole('textbox', { name: 'Route name' });
  for (const name of ['/queueScreen', '/inspirationScreen']) {
    await routeName.fill(name);
    await page.getByRole('button', { name: 'Open route' }).click();
    await expect(page.getByText(`No route defined for ${name}`)).toBeVisible();
    await page.goBack();
    await expect(page.getByText(`No route defined for ${name}`)).toHaveCount(0);
    await expect(routeName).toBeVisible();
  }
});

test('the gallery switches between the dark and the light theme', async ({ page }) => {
  await page.goto('/?gallery');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await page.getByRole('button', { name: 'Switch theme' }).click();
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(228, 232, 238)');
  await page.getByRole('button', { name: 'Switch theme' }).click();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(39, 42, 50)');
});

test.describe('on a device set to light mode', () => {
  test.use({ colorScheme: 'light' });

  test('the app still starts dark', async ({ page }) => {
    await page.goto('/?gallery');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(39, 42, 50)');
  });
});
