// The home shell at a phone viewport against the local backend: the sign-in gate, kept-alive
// branches, tab re-taps, browser back, the pages dragged with a mouse, the theme choice and log-out.
// Finger swipes and back from side pages and dialogs: gestures.spec.ts.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectStarted, holderRecords, putHolderRecord, signUpToHome } from './auth-helpers';
import { openProfileSettings } from './profile-helpers';

const SCREENSHOTS = 'test-results/screenshots';

const tab = (page: Page, index: number) => page.getByTestId(`bottom-nav-${index}`);
const branchBody = (page: Page, index: number): Locator => page.locator(`[data-branch="${index}"] [data-scroll-body]`);

/** Gives a branch's empty page a tall marked content and scrolls it. */
async function fillAndScroll(body: Locator, marker: string, top: number) {
  await body.evaluate(
    (element, { marker, top }) => {
      const tall = document.createElement('div');
      tall.dataset.marker = marker;
      tall.style.height = '4000px';
      element.append(tall);
      element.scrollTop = top;
    },
    { marker, top },
  );
}

const scrollTopOf = (body: Locator) => body.evaluate((element) => element.scrollTop);

/** Opens an address as a new load: each one starts the app again, which takes seconds on a busy phone. */
async function openAddress(page: Page, path: string) {
  await page.goto(path);
  await expectStarted(page);
}

/** A choice shows at once and is stored a moment later; the reload that follows starts from what is stored. */
const expectStored = (page: Page, key: string, record: object) => expect.poll(async () => (await holderRecords(page))[key]).toEqual(record);

test('signed out, "/feed" and any other page go to "/auth"', async ({ page }) => {
  await page.goto('/feed');
  await expect(page).toHaveURL(/\/auth$/);
  await page.goto('/users/someone');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signUpToHome(page);
  });

  test('each branch keeps its page and scroll position while another is shown', async ({ page }) => {
    await fillAndScroll(branchBody(page, 0), 'feed', 700);
    await tab(page, 1).click();
    await expect(page).toHaveURL(/\/group$/);
    await fillAndScroll(branchBody(page, 1), 'groups', 300);

    await tab(page, 3).click();
    await expect(page).toHaveURL(/\/reels$/);
    await expect(page.locator('[data-branch="0"]')).toBeHidden();

    await tab(page, 0).click();
    await expect(page).toHaveURL(/\/feed$/);
    // The same element (not a rebuilt page) at the same position.
    await expect(branchBody(page, 0).locator('[data-marker="feed"]')).toHaveCount(1);
    expect(await scrollTopOf(branchBody(page, 0))).toBe(700);

    await tab(page, 1).click();
    await expect(branchBody(page, 1).locator('[data-marker="groups"]')).toHaveCount(1);
    expect(await scrollTopOf(branchBody(page, 1))).toBe(300);
  });

  test('re-tapping a tab returns its branch to its first location, and Home scrolls the feed to the top', async ({ page }) => {
    await openAddress(page, '/group?tab=managed');
    await expect(tab(page, 1)).toHaveAttribute('aria-current', 'page');
    await tab(page, 1).click();
    await expect(page).toHaveURL(/\/group$/);

    await tab(page, 4).click();
    await tab(page, 4).click();
    await expect(page).toHaveURL(/\/user$/);

    await tab(page, 0).click();
    await fillAndScroll(branchBody(page, 0), 'feed', 900);
    await tab(page, 0).click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect.poll(() => scrollTopOf(branchBody(page, 0))).toBe(0);
  });

  test('browser back and forward move between branches and keep each one', async ({ page }) => {
    await fillAndScroll(branchBody(page, 0), 'feed', 400);
    await tab(page, 1).click();
    await expect(page).toHaveURL(/\/group$/);
    await tab(page, 3).click();
    await expect(page).toHaveURL(/\/reels$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/group$/);
    await expect(tab(page, 1)).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(page).toHaveURL(/\/feed$/);
    expect(await scrollTopOf(branchBody(page, 0))).toBe(400);
    await page.goForward();
    await expect(page).toHaveURL(/\/group$/);
  });

  test('pages opened from an address: static paths win, a missing argument goes to "/feed", bad numbers mean 0', async ({ page }) => {
    // The settings page (not a group called "settings"), which sends anyone but a group's admin back.
    await openAddress(page, '/group/settings');
    await expect(page.getByText('Only group admins can open the settings')).toBeVisible();
    await expect(page).toHaveURL(/\/group$/);
    await openAddress(page, '/group/g-1');
    await expect(page.locator('[data-top="true"] [data-testid="group-page"]')).toBeVisible();

    // A story player or a post editor needs what only an in-app push hands over.
    await openAddress(page, '/stories/someone');
    await expect(page).toHaveURL(/\/feed$/);
    await openAddress(page, '/posts/p-1/edit');
    await expect(page).toHaveURL(/\/feed$/);

    await openAddress(page, '/user/user-posts?user_id=u1&index=first');
    await expect(page.locator('[data-top="true"] [data-testid="user-profile-posts"]')).toBeVisible();
    // The shell is rebuilt under the page, so back closes the page without leaving the app.
    await page.locator('[data-top="true"]').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/user$/);
    await expect(tab(page, 4)).toHaveAttribute('aria-current', 'page');

    await openAddress(page, '/search?is_group=TRUE');
    await expect(page.locator('[data-top="true"] [data-testid="search-results"][data-search="users"]')).toBeVisible();
    await openAddress(page, '/search?is_group=true');
    await expect(page.locator('[data-top="true"] [data-testid="search-results"][data-search="groups"]')).toBeVisible();
    await openAddress(page, '/auth');
    await expect(page).toHaveURL(/\/feed$/);
  });

  test('the pages swipe only on the feed branch, and "Create media" opens the media picker', async ({ page }) => {
    const pager = page.getByTestId('home-pager');
    const box = (await pager.boundingBox())!;
    const drag = async (dx: number) => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, y);
      await page.mouse.up();
    };
    await drag(-250);
    await expect(pager).toHaveAttribute('data-page', '2');
    await expect(page.getByTestId('chats-page')).toBeInViewport();
    await drag(250);
    await expect(pager).toHaveAttribute('data-page', '1');
    await drag(250);
    await expect(pager).toHaveAttribute('data-page', '0');
    await drag(-250);
    await expect(pager).toHaveAttribute('data-page', '1');

    await tab(page, 1).click();
    await drag(-250);
    await expect(pager).toHaveAttribute('data-page', '1');

    await tab(page, 2).click();
    await expect(pager).toHaveAttribute('data-page', '0');
    // The media picker has an address of its own, over the groups branch that stays current.
    await expect(page).toHaveURL(/\/create-media$/);
    await expect(tab(page, 1)).toHaveAttribute('aria-current', 'page');
  });

  test('the theme choice survives a reload; screenshots of the home shell in both themes', async ({ page }) => {
    const theme = page.locator('[data-theme]').first();
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    await page.screenshot({ path: `${SCREENSHOTS}/home-shell-dark.png` });

    await tab(page, 4).click();
    await openProfileSettings(page);
    await page.getByTestId('themeSelector_dropdown').selectOption('light');
    await expect(theme).toHaveAttribute('data-theme', 'light');
    await expectStored(page, 'ThemeModeBloc', { theme_mode: 1 });
    await page.reload();
    await expectStarted(page);
    await expect(theme).toHaveAttribute('data-theme', 'light');
    await tab(page, 0).click();
    await page.screenshot({ path: `${SCREENSHOTS}/home-shell-light.png` });

    await tab(page, 4).click();
    await openProfileSettings(page);
    await page.getByTestId('themeSelector_dropdown').selectOption('dark');
    await expectStored(page, 'ThemeModeBloc', { theme_mode: 2 });
    await page.reload();
    await expectStarted(page);
    await expect(theme).toHaveAttribute('data-theme', 'dark');
    await openProfileSettings(page);
    await expect(page.getByTestId('themeSelector_dropdown')).toHaveValue('dark');
  });

  test('the language choice survives a reload', async ({ page }) => {
    await tab(page, 4).click();
    await openProfileSettings(page);
    await page.getByTestId('localeSelector_dropdown').selectOption('localeSelector_ru_dropdownMenuItem');
    await expect(tab(page, 0)).toHaveAttribute('aria-label', 'Лента');
    await expectStored(page, 'LocaleBloc', { language_code: 'ru', country_code: 'RU' });
    await page.reload();
    await expectStarted(page);
    await expect(tab(page, 4)).toHaveAttribute('aria-label', 'Профиль');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    // The language is a device choice: the sign-in page after log-out speaks Russian too.
    await tab(page, 4).click();
    await openProfileSettings(page);
    await page.getByTestId('logout-button').click();
    await page.getByTestId('dialog-yes').click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByText('Забыли пароль?')).toBeVisible();
  });

  test('log-out returns to "/auth" and leaves no stored states behind but the language and theme', async ({ page }) => {
    await tab(page, 4).click();
    await openProfileSettings(page);
    await page.getByTestId('themeSelector_dropdown').selectOption('light');
    // A record another holder would have stored for this account.
    await putHolderRecord(page, 'PostBlockp1', '{"likes":1}');
    await page.getByTestId('logout-button').click();
    await page.getByTestId('dialog-yes').click();
    await expect(page).toHaveURL(/\/auth$/);

    await expect.poll(async () => Object.keys(await holderRecords(page)).sort()).toEqual(['LocaleBloc', 'ThemeModeBloc']);
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'light');
    await page.goBack();
    await expect(page).toHaveURL(/\/auth$/);
  });
});
