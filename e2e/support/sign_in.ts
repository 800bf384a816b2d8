import { expect, type Page } from '@playwright/test';
import type { AccountChoice } from './accounts';

/**
 * Signs in through the app as a person would: opens the Twitter sign-in (by default the
 * "Sign in with Twitter" button), then answers the stand-in's page in the pop-up, picking a listed
 * account or making a new one. Returns once the pop-up has closed.
 */
export async function signInThroughStandIn(
  page: Page,
  choice: AccountChoice,
  openSignIn: (page: Page) => Promise<void> = (p) =>
    p.getByRole('button', { name: 'Sign in with Twitter' }).tap(),
): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await openSignIn(page);
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Sign in to Twitter' })).toBeVisible();
  const closed = popup.waitForEvent('close');
  if ('seeded' in choice || 'screenName' in choice) {
    const screenName = 'seeded' in choice ? choice.seeded : choice.screenName;
    await popup.getByRole('button', { name: `Sign in as @${screenName}` }).click();
  } else {
    const account = choice.create;
    await popup.getByLabel('Screen name').fill(account.screen_name);
    await popup.getByLabel('Name', { exact: true }).fill(account.name);
    await popup.getByLabel('Followers').fill(String(account.followers_count));
    await popup.getByLabel('Following').fill(String(account.friends_count));
    if (account.email) await popup.getByLabel('Email (optional)').fill(account.email);
    await popup.getByRole('button', { name: 'Create account and sign in' }).click();
  }
  await closed;
}
