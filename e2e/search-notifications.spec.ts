// Search and notifications on a phone: the feed's search field opens the search page, three characters
// typed quickly make one search, names in Cyrillic and with accents are found, and the chat list's
// pick mode gets the chosen person back; another person's posts light the bell, whose page lists them
// and marks them read.
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail, uniqueUsername } from './auth-helpers';
import { restAs, signUpPerson, type Person } from './people';

/** Someone who only needs to exist: an account made through the auth API. */
async function signUpByApi(via: Person, fullName: string): Promise<{ id: string; username: string }> {
  const username = uniqueUsername();
  const response = await via.page.request.post('/auth/v1/signup', {
    headers: { apikey: via.apikey },
    data: { email: uniqueEmail('found'), password: 'secret123', data: { full_name: fullName, username } },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { user?: { id: string }; id?: string };
  return { id: body.user?.id ?? body.id!, username };
}

/** A word of random letters of an alphabet, so names of earlier runs on the same backend never match. */
const randomWord = (letters: string, length = 6) => Array.from({ length }, () => letters[Math.floor(Math.random() * letters.length)]).join('');

const searches = (page: Page) => page.evaluate(() => performance.getEntriesByName('tavrin:search').map((mark) => (mark as PerformanceMark).detail as string));
const results = (page: Page) => page.locator('[data-top="true"] [data-testid="search-result"] [data-result-id]');
const field = (page: Page) => page.locator('[data-top="true"] [data-testid="search-field"]');

test('the search page finds people by name in any alphabet with one search per pause, and picks one for a new chat', async ({ browser }) => {
  test.setTimeout(150_000);
  const a = await signUpPerson(browser, 'searcher');
  const cyrillicWord = randomWord('абвгдеёжзийклмнопрстуфхцчшщэюя');
  const accentedWord = randomWord('áéíóúñüçøåèêëïîôûœ');
  const cyrillic = await signUpByApi(a, `Ёлка ${cyrillicWord}`);
  const accented = await signUpByApi(a, `José ${accentedWord}`);

  // The feed's read-only field opens the page, which takes the keyboard at once.
  await a.page.getByTestId('search-open').click();
  await expect(a.page).toHaveURL(/\/search$/);
  await expect(field(a.page)).toBeFocused();
  await expect(results(a.page)).toHaveCount(0);

  // The new profiles reach this phone by sync: search until they are there.
  await expect(async () => {
    await field(a.page).fill('');
    await field(a.page).fill(accentedWord.toUpperCase());
    await expect(results(a.page).first()).toHaveAttribute('data-result-id', accented.id, { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await expect(results(a.page)).toHaveCount(1);
  await expect(results(a.page).first()).toContainText(accented.username);
  await expect(results(a.page).first()).toContainText(`José ${accentedWord}`);

  // Cleared, the list empties; three characters typed quickly are one search for all three.
  await field(a.page).fill('');
  await expect(results(a.page)).toHaveCount(0);
  await a.page.evaluate(() => performance.clearMarks('tavrin:search'));
  const typed = cyrillicWord.slice(0, 3);
  await field(a.page).pressSequentially(typed);
  await expect(a.page.locator(`[data-top="true"] [data-result-id="${cyrillic.id}"]`)).toBeVisible();
  expect(await searches(a.page)).toEqual([typed]);

  // Pick mode: the chat list's add button opens the page, and the person tapped comes back to it.
  await a.page.goto('/chats');
  await a.page.getByTestId('start-chat').click();
  await expect(a.page).toHaveURL(/\/search$/);
  await field(a.page).fill(cyrillicWord);
  await results(a.page).first().click();
  await expect(a.page).toHaveURL(/\/chats$/);
  await expect(a.page.getByTestId('chat-tile')).toHaveCount(1, { timeout: 15_000 });
  await expect(a.page.getByTestId('chat-tile')).toContainText(`Ёлка ${cyrillicWord}`);
  await a.context.close();
});

test("another person's posts light the bell; the notifications page lists them with their age and marks them read", async ({ browser }) => {
  test.setTimeout(150_000);
  const a = await signUpPerson(browser, 'reader');
  const b = await signUpPerson(browser, 'author');
  await restAs(a, 'POST', 'subscriptions', { id: crypto.randomUUID(), subscriber_id: a.id, subscribed_to_id: b.id });
  const badge = a.page.getByTestId('notification-badge');
  await expect(a.page.getByTestId('notification-icon')).toBeVisible();
  await expect(badge).toHaveCount(0);

  const posts = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
  for (const id of posts) {
    await restAs(b, 'POST', 'posts', { id, user_id: b.id, caption: 'Fresh', media: '[]', created_at: new Date().toISOString() });
  }
  await expect(badge).toHaveText('3', { timeout: 30_000 });
  await expect(a.page.getByTestId('notification-icon')).toHaveAccessibleName('Notifications, 3 unread');

  await a.page.getByTestId('notification-icon').click();
  await expect(a.page).toHaveURL(/\/notification$/);
  const rows = a.page.getByTestId('notification');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('New post');
  await expect(rows.first()).toContainText(`${b.username} shared a new post.`);
  await expect(rows.first().locator('time')).toHaveText(/seconds? ago|a minute ago/);

  // A new-post row opens its post; back on the feed the bell has nothing left to count.
  await rows.first().getByText('New post', { exact: true }).click();
  await expect(a.page).toHaveURL(new RegExp(`/posts/(${posts.join('|')})$`));
  // Back within the app, where the bell counted three: now it has none.
  await a.page.goBack();
  await a.page.goBack();
  await expect(a.page).toHaveURL(/\/feed$/);
  await expect(a.page.getByTestId('notification-icon')).toBeVisible();
  await expect(badge).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});
