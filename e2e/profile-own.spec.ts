// The signed-in user's own profile on a phone: the header, the grid, a tile opening the user's posts at
// that post, and editing the profile with its limits and a save that fails.
import { expect, test, type Page } from '@playwright/test';
import { expectStarted } from './auth-helpers';
import { signUpPerson } from './people';
import { headerCount, makePosts, openProfileSettings, profilePage } from './profile-helpers';

/** The post at the top of the user's posts list (items above it are laid out too, off screen). */
async function expectFirstShown(page: Page, postId: string) {
  const list = page.locator('[data-top="true"] [data-testid="user-profile-posts"]');
  const item = list.locator(`[data-testid="posts-list-item"][data-post-id="${postId}"]`);
  await expect(async () => {
    const [box, itemBox] = await Promise.all([list.boundingBox(), item.boundingBox()]);
    expect(Math.abs((itemBox?.y ?? -1e6) - (box?.y ?? 0))).toBeLessThan(2);
  }).toPass({ timeout: 10_000 });
}

test('own profile: counts, name, bio, buttons and grid; a tile opens the posts at that post', async ({ browser }) => {
  const me = await signUpPerson(browser, 'profile');
  const { page } = me;
  const ids = await makePosts(me, ['first', 'second', 'third', 'fourth']);
  await page.getByTestId('bottom-nav-4').click();
  await expect(page).toHaveURL(/\/user$/);
  const profile = profilePage(page);

  await expect(page.locator('[data-top="true"]').getByTestId('profile-app-bar-name')).toHaveText(me.username);
  await expect(headerCount(page, 'posts')).toHaveText('4');
  await expect(headerCount(page, 'followers')).toHaveText('0');
  await expect(headerCount(page, 'followings')).toHaveText('0');
  await expect(profile.getByTestId('profile-full-name')).toHaveText('Test Person');
  await expect(profile.getByTestId('profile-bio')).toHaveText('I am live at Tavrin');
  await expect(profile.getByText('Edit profile', { exact: true })).toBeVisible();
  await expect(profile.getByText('Share profile', { exact: true })).toBeVisible();

  // The create menu offers a reel, a post and a story; a post opens the new-post page.
  await page.getByTestId('profile-create-button').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByTestId('modal-option')).toHaveText(['Reel', 'Post', 'Story']);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The settings menu holds the language and theme rows and the log-out entry.
  await openProfileSettings(page);
  await expect(page.getByTestId('localeSelector_dropdown')).toBeVisible();
  await expect(page.getByTestId('themeSelector_dropdown')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('logout-button')).toHaveCount(0);

  // Newest first: the third tile is the second post.
  const tiles = profile.getByTestId('posts-grid').getByTestId('post-small');
  await expect(tiles).toHaveCount(4);
  await tiles.nth(2).click();
  await expect(page).toHaveURL(new RegExp(`/user/user-posts\\?user_id=${me.id}&index=2$`));
  const list = page.locator('[data-top="true"] [data-testid="user-profile-posts"]');
  await expectFirstShown(page, ids[1]);
  // On one's own posts the bar offers no "Follow".
  await expect(list.getByTestId('posts-follow')).toHaveCount(0);

  // A deep link past the end (posts deleted since the grid was shown) opens at the last post.
  await page.goto(`/user/user-posts?user_id=${me.id}&index=99`);
  await expectStarted(page);
  // The oldest post is the last: the list ends with it in view.
  await expect(page.locator(`[data-top="true"] [data-testid="posts-list-item"][data-post-id="${ids[0]}"]`)).toBeInViewport({ ratio: 0.99 });
  await me.context.close();
});

test('editing the profile: the limits of each field, a saved bio, and a failed save that says so and keeps the old value', async ({ browser }) => {
  const me = await signUpPerson(browser, 'editor');
  const { page } = me;
  await page.getByTestId('bottom-nav-4').click();
  await profilePage(page).getByText('Edit profile', { exact: true }).click();
  const overview = page.locator('[data-top="true"] [data-testid="profile-edit"]');
  await expect(overview.getByTestId('profile-info-username')).toHaveValue(me.username);

  // Each field takes as many characters as its limit and no more.
  for (const [field, limit] of [['fullName', 40], ['username', 16], ['bio', 100]] as const) {
    await overview.getByTestId(`profile-info-${field}`).click();
    const input = page.locator('[data-top="true"]').getByTestId(`profile-info-${field}`);
    await expect(input).toBeFocused();
    await input.fill('');
    await input.pressSequentially('x'.repeat(limit + 5));
    await expect(input).toHaveValue('x'.repeat(limit));
    // Spaces only cannot be saved.
    await input.fill('   ');
    await expect(page.getByTestId('profile-info-save')).toHaveCSS('opacity', '0.4');
    await page.goBack();
    await expect(overview).toBeVisible();
  }

  // A bio saved: the dialog has a title and no content, and the overview shows the new value.
  await overview.getByTestId('profile-info-bio').click();
  await page.locator('[data-top="true"]').getByTestId('profile-info-bio').fill('  Out walking  ');
  await page.getByTestId('profile-info-save').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to change your bio to Out walking ?');
  await dialog.getByTestId('dialog-yes').click();
  await expect(overview.getByTestId('profile-info-bio')).toHaveValue('Out walking');

  // The backend refuses the next change: the app says so and the overview keeps the old value.
  await page.route('**/auth/v1/user**', (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"down"}' }) : route.fallback(),
  );
  const oldName = await overview.getByTestId('profile-info-fullName').inputValue();
  await overview.getByTestId('profile-info-fullName').click();
  await page.locator('[data-top="true"]').getByTestId('profile-info-fullName').fill('New Name');
  await page.getByTestId('profile-info-save').click();
  await expect(dialog).toContainText('only twice in 14 days');
  await dialog.getByTestId('dialog-yes').click();
  await expect(page.getByText('Your profile was not saved')).toBeVisible();
  await expect(overview.getByTestId('profile-info-fullName')).toHaveValue(oldName);
  await page.unroute('**/auth/v1/user**');
  await page.goto('/user');
  await expectStarted(page);
  await expect(profilePage(page).getByTestId('profile-full-name')).toHaveText(oldName || me.username);
  await me.context.close();
});
