/*
 * Checks what a visitor meets when the app comes up: the first page, the splash while a setting is
 * awaited, the fallback for unknown routes and the starting theme. Tests on `/` go through the
 * ordinary start, while those on `/?gallery` use a page that opens routes by name and switches the
 * theme. Each test loads its own page, so nothing carries over.
 */
import { expect, test } from '@playwright/test';

test('the app opens at its first route without errors', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the navigation, so that exceptions thrown while the app starts are collected
  // too.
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

test('a stalled remote-config answer shows the splash, then after 10 seconds the sign-in page', async ({
  page,
}) => {
  const stalled: string[] = [];
  // Never answered: the request hangs as behind a dead connection.
  await page.route('**/remote-config', (route) => {
    // The handler neither continues, fulfils nor aborts the route, which is what leaves the
    // request pending. The list only records that it was made.
    stalled.push(route.request().url());
  });
  await page.goto('/');
  const splash = page.getByRole('status', { name: 'Quorvex is starting' });
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(39, 42, 50)');
  await expect(splash).toHaveCSS('color', 'rgb(14, 119, 240)');
  // Exactly one request: a start that asked again while waiting would bring the count to two.
  await expect.poll(() => stalled.length).toBe(1);
  // The limit has to exceed the ten seconds the app itself waits before it goes on.
  await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible({ timeout: 20_000 });
  await expect(splash).toHaveCount(0);
});

test('unknown routes fall back, and back returns to the page below', async ({ page }) => {
  await page.goto('/?gallery');
  const routeName = page.getByRole('textbox', { name: 'Route name' });
  for (const name of ['/queueScreen', '/inspirationScreen']) {
    await routeName.fill(name);
    await page.getByRole('button', { name: 'Open route' }).click();
    await expect(page.getByText(`No route defined for ${name}`)).toBeVisible();
    // Going back has to remove the fallback page and uncover the gallery, whose field the next
    // round fills again.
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
  // The attribute alone would not show that the styles follow it, so the painted colour is checked
  // as well.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(228, 232, 238)');
  await page.getByRole('button', { name: 'Switch theme' }).click();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(39, 42, 50)');
});

test.describe('on a device set to light mode', () => {
  // Makes the browser report a preference for light, which the app is expected not to follow.
  test.use({ colorScheme: 'light' });

  test('the app still starts dark', async ({ page }) => {
    await page.goto('/?gallery');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(39, 42, 50)');
  });
});
