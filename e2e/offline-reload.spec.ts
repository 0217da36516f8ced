// A reload while the phone is offline, page and sync worker both: the app starts from the service
// worker's cache and shows the home shell and the feed from the local database, reload after reload,
// and catches up once the network is back.
import { expect, test } from '@playwright/test';
import { goOffline, reloadOffline } from './offline';
import { postLarge, restAs as rest, signUpPerson } from './people';

test('reloads while fully offline start from the local database and catch up once back online', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await signUpPerson(browser, 'offline-reload');
  const { page } = a;
  const kept = crypto.randomUUID();
  await rest(a, 'POST', 'posts', { id: kept, user_id: a.id, caption: 'Harbour at dawn', media: '[]', created_at: new Date().toISOString() });
  // The feed reads its posts as it opens, so it opens again until the post has synced.
  const feedShows = async (postId: string) =>
    expect(async () => {
      await page.goto('/feed');
      await expect(postLarge(page, postId)).toBeVisible({ timeout: 5_000 });
    }).toPass({ timeout: 30_000 });
  await feedShows(kept);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const backOnline = await goOffline(browser, a);
  // Made on the server meanwhile: it stays away while the phone's sync worker is cut off.
  const later = crypto.randomUUID();
  await rest(a, 'POST', 'posts', { id: later, user_id: a.id, caption: 'Made meanwhile', media: '[]', created_at: new Date().toISOString() });
  for (let reload = 0; reload < 2; reload++) {
    await reloadOffline(a);
    await expect(page.locator('html')).toHaveAttribute('data-app-state', 'ready', { timeout: 30_000 });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await expect(page.getByTestId('bottom-nav-0')).toHaveAttribute('aria-current', 'page');
    await expect(postLarge(page, kept).getByTestId('post-caption')).toHaveText('Harbour at dawn');
    await expect(postLarge(page, later)).toHaveCount(0);
  }

  await backOnline();
  await feedShows(later);
  await a.context.close();
});
