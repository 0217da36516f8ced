// Following on two phones: B follows A and A's count and followers list change; A removes B after a
// confirmation and both lists change; the follow state shows at once after a reload and offline.
import { expect, test, type Page } from '@playwright/test';
import { expectStarted } from './auth-helpers';
import { signUpPerson, type Person } from './people';
import { headerCount, profilePage } from './profile-helpers';

const top = (page: Page) => page.locator('[data-top="true"]');
const followButton = (page: Page) => profilePage(page).getByTestId('profile-follow-button');

async function openProfileOf(viewer: Person, person: Person) {
  await viewer.page.goto(`/users/${person.id}`);
  // The profile row reaches the viewer's device through sync.
  await expect(top(viewer.page).getByTestId('profile-app-bar-name')).toHaveText(person.username, { timeout: 20_000 });
}

test('B follows A, A removes B as a follower, and the follow state stays right after a reload and offline', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await signUpPerson(browser, 'followed');
  const b = await signUpPerson(browser, 'follower');

  await a.page.getByTestId('bottom-nav-4').click();
  await expect(headerCount(a.page, 'followers')).toHaveText('0');

  await openProfileOf(b, a);
  await expect(followButton(b.page)).toHaveText('Follow');
  await followButton(b.page).click();
  await expect(followButton(b.page)).toHaveText('Following ▼');
  await expect(headerCount(b.page, 'followers')).toHaveText('1');

  // A sees the new follower in the count and in the list.
  await expect(headerCount(a.page, 'followers')).toHaveText('1', { timeout: 20_000 });
  await profilePage(a.page).getByTestId('profile-followers-count').click();
  const followers = top(a.page).getByTestId('followers-list');
  await expect(followers.getByRole('listitem')).toHaveCount(1);
  await expect(followers.getByRole('listitem').first()).toHaveAttribute('data-user-id', b.id);
  await expect(top(a.page).getByRole('tab', { selected: true })).toHaveText('Follower');

  // The follow state is read from this phone's database: right after a reload, and offline.
  await b.page.reload();
  await expectStarted(b.page);
  await expect(followButton(b.page)).toHaveText('Following ▼');
  await b.context.setOffline(true);
  await b.page.reload();
  await expectStarted(b.page);
  await expect(followButton(b.page)).toHaveText('Following ▼');
  await b.context.setOffline(false);
  await b.page.reload();

  // B's own followings list holds A.
  await b.page.goto(`/user/user-statistics?user_id=${b.id}`);
  await top(b.page).getByRole('tab').nth(1).click();
  await expect(top(b.page).getByTestId('followings-list').getByRole('listitem')).toHaveCount(1);

  // A removes B, after saying no once and yes then.
  const row = followers.getByRole('listitem').first();
  await row.getByTestId('remove-follower').click();
  const dialog = a.page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to remove follower?');
  await dialog.getByTestId('dialog-no').click();
  await expect(followers.getByRole('listitem')).toHaveCount(1);
  await row.getByTestId('remove-follower').click();
  await dialog.getByTestId('dialog-yes').click();
  await expect(followers.getByRole('listitem')).toHaveCount(0);
  await expect(top(a.page).getByRole('tab').first()).toHaveText('Followers');

  // B's side: the follow is gone from the profile and from the followings list.
  await openProfileOf(b, a);
  await expect(followButton(b.page)).toHaveText('Follow', { timeout: 20_000 });
  await b.page.goto(`/user/user-statistics?user_id=${b.id}`);
  await top(b.page).getByRole('tab').nth(1).click();
  await expect(top(b.page).getByTestId('followings-list').getByRole('listitem')).toHaveCount(0);

  await a.context.close();
  await b.context.close();
});
