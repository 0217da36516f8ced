// Profile pages in end-to-end checks: posts made over REST, the own profile tab and its settings menu.
import { expect, type Page } from '@playwright/test';
import { restAs, type Person } from './people';

/** Posts of the person with one picture each (an icon of the app itself), oldest first; returns their ids. */
export async function makePosts(person: Person, captions: readonly string[]): Promise<string[]> {
  const ids: string[] = [];
  const start = Date.now() - captions.length * 60_000;
  for (const [index, caption] of captions.entries()) {
    const id = crypto.randomUUID();
    const media = [{ media_id: crypto.randomUUID(), url: `${new URL(person.page.url()).origin}/icon-192.png`, type: '__image_media__' }];
    await restAs(person, 'POST', 'posts', { id, user_id: person.id, caption, media: JSON.stringify(media), created_at: new Date(start + index * 60_000).toISOString() });
    ids.push(id);
  }
  return ids;
}

/** The profile page on top of the stack. */
export const profilePage = (page: Page) => page.locator('[data-top="true"] [data-testid="profile-page"]');

/** The count shown in a header cell: "posts", "followers" or "followings". */
export const headerCount = (page: Page, cell: 'posts' | 'followers' | 'followings') =>
  profilePage(page).getByTestId(`profile-${cell}-count`).getByTestId('statistic-value');

/** Opens the own profile's settings menu (language, theme, log out). */
export async function openProfileSettings(page: Page): Promise<void> {
  await page.locator('[data-top="true"]').getByTestId('profile-settings-button').click();
  await expect(page.getByTestId('logout-button')).toBeVisible();
}
