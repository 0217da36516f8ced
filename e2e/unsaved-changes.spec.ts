// Log-out while offline: the session still ends on this device, the sign-in page says the server was
// not told, and the notice stays (across a reload) until it is dismissed.
import { expect, test, type Page } from '@playwright/test';
import { expectStarted } from './auth-helpers';
import { openProfileSettings } from './profile-helpers';

async function signUpFresh(page: Page) {
  // The millisecond time and a random number below 1e6, both in base 36, keep accounts of repeated
  // runs apart. The username comes to at most 1 + 8 + 4 = 13 characters, so the cut at 16 drops
  // none of the random part.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await page.goto('/auth');
  await page.getByText('Sign up.', { exact: true }).click();
  const fields = { 'sign-up-email': `offline.${tag}@example.com`, 'sign-up-full-name': 'Off Line', 'sign-up-username': `u${tag}`.slice(0, 16), 'sign-up-password': 'secret123' };
  for (const [testId, value] of Object.entries(fields)) await page.getByTestId(testId).fill(value);
  await page.getByTestId('sign-up-button').click();
  await expect(page).toHaveURL(/\/feed$/, { timeout: 15_000 });
}

/**
 * Gives the matching key names, not their values, from the storage of the origin the page is on.
 */
const storedSessions = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('sb-') && key.endsWith('-auth-token')));

test('log-out while offline ends the session here, says the server was not told, and keeps saying so until dismissed', async ({ page, context }) => {
  await signUpFresh(page);
  // Exactly one key here shows that the pattern matches a live session, so the empty list after
  // log-out means something.
  expect(await storedSessions(page)).toHaveLength(1);
  await page.goto('/user');
  await openProfileSettings(page);

  await context.setOffline(true);
  await page.getByTestId('logout-button').click();
  // Takes the last match in document order, as a click on several matches would throw.
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();

  await expect(page).toHaveURL(/\/auth$/, { timeout: 15_000 });
  await expect(page.getByTestId('login-email')).toBeVisible();
  // The locator is looked up anew at each use, so it also serves after the reloads.
  const notice = page.getByRole('alert').filter({ hasText: 'Logged out on this device only' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('The server could not be reached, so it was not told.');
  // Read once without retrying, so it relies on the waits above.
  expect(await storedSessions(page)).toEqual([]);

  // Back online, a reload stays signed out and still tells of it.
  await context.setOffline(false);
  await page.reload();
  await expectStarted(page);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await expect(notice).toBeHidden();
  // A second reload tells a lasting dismissal from a notice merely hidden in the open page.
  await page.reload();
  await expectStarted(page);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByTestId('unsaved-changes')).toHaveCount(0);
});
