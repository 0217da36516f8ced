// Accessibility basics at a phone viewport, in the light and the dark theme: axe finds nothing serious
// or critical on the signed-out pages, the home shell and the log-out dialog (the design's own colour
// pairs aside, which are listed); each page names itself with a heading that the document title
// follows; every tap target takes taps anywhere within 44 x 44 px around its centre.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { field, openSignIn, openSignUp, signUpToHome, storeThemeChoice, uniqueEmail } from './auth-helpers';
import { openProfileSettings } from './profile-helpers';

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

/** Waits for page and dialog transitions to end, so colours and positions are the resting ones. */
async function settled(page: Page) {
  const running = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).length);
  await expect.poll(running).toBe(0);
  // The snackbar and the press feedback move on animation frames, not on the animations API.
  await page.waitForTimeout(300);
}

async function expectNoSeriousViolations(page: Page, screen: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`),
    `serious or critical findings on ${screen}`,
  ).toEqual([]);
  // The design's colours stay as they are: what falls short of 4.5:1 is reported, not failed.
  for (const node of violations.find((v) => v.id === 'color-contrast')?.nodes ?? []) {
    const data = node.any[0]?.data as { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
    if (!data) continue;
    const text = (await page.locator(node.target[0] as string).first().innerText()).trim().slice(0, 40);
    const description = `${screen}: "${text}" ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1`;
    test.info().annotations.push({ type: 'contrast under 4.5:1', description });
    console.log(`contrast under 4.5:1 — ${description}`);
  }
}

/**
 * The tap targets in reach (not under a dialog, not on a page kept beneath) whose own hit area misses
 * a point of the 44 x 44 px square around their centre. Each is measured alone: where two targets meet,
 * the square may be shared with the neighbour.
 */
function targetsWithSmallHitAreas(page: Page) {
  return page.evaluate(() => {
    const selector = 'button, [role="button"], a[href], input:not([type="hidden"]), select, textarea, [tabindex="0"]';
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, r };
    };
    const targets = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
      const { x, y, r } = centre(el);
      if (r.width === 0 || r.height === 0 || x < 0 || y < 0 || x >= width || y >= height) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    });
    const alone = document.createElement('style');
    alone.textContent = '* { pointer-events: none !important; }';
    document.head.append(alone);
    const clamp = (v: number, max: number) => Math.min(max - 1, Math.max(0, v));
    const short = [];
    try {
      for (const el of targets) {
        el.style.setProperty('pointer-events', 'auto', 'important');
        const { x, y, r } = centre(el);
        const misses = [-21, 0, 21]
          .flatMap((dx) => [-21, 0, 21].map((dy) => [dx, dy]))
          .filter(([dx, dy]) => document.elementFromPoint(clamp(x + dx, width), clamp(y + dy, height)) !== el);
        el.style.removeProperty('pointer-events');
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
        if (misses.length > 0) short.push(`${name} (${Math.round(r.width)} x ${Math.round(r.height)}) misses ${JSON.stringify(misses)}`);
      }
    } finally {
      alone.remove();
    }
    return short;
  });
}

async function audit(page: Page, screen: string, { title, heading }: { title: string | RegExp; heading: string | RegExp }) {
  await settled(page);
  await expect(page.getByRole('heading', { level: 1, name: heading })).toHaveCount(1);
  await expect(page).toHaveTitle(title);
  await expectNoSeriousViolations(page, screen);
  expect(await targetsWithSmallHitAreas(page), `tap targets under 44 x 44 px on ${screen}`).toEqual([]);
}

async function openInTheme(page: Page, theme: Theme) {
  await openSignIn(page);
  await storeThemeChoice(page, theme);
  await openSignIn(page);
  await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', theme);
}

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    test('sign-in, sign-up and both recovery steps', async ({ page }) => {
      await openInTheme(page, theme);
      await audit(page, `sign-in (${theme})`, { title: 'Login – Tavrin', heading: 'Login' });
      // The eye is named for what it does; its glyph is not read out.
      await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
      await expect(page.getByRole('img', { name: /visibility/ })).toHaveCount(0);

      await openSignUp(page);
      await audit(page, `sign-up (${theme})`, { title: 'Sign up – Tavrin', heading: 'Sign up' });

      await openSignIn(page);
      await page.getByText('Forgot password?').click();
      await expect(field(page, 'recovery-email')).toBeVisible();
      await audit(page, `recovery e-mail step (${theme})`, { title: 'Password recovery – Tavrin', heading: 'Password recovery' });

      const email = uniqueEmail(`a11y-${theme}`);
      await field(page, 'recovery-email').fill(email);
      await field(page, 'recovery-send').click();
      await expect(field(page, 'recovery-code')).toBeVisible();
      await expect(page.getByRole('status')).toContainText(`Verification token sent to ${email}`);
      await audit(page, `recovery code step (${theme})`, { title: 'Change password – Tavrin', heading: 'Change password' });
    });

    test('the home shell, the own profile and the log-out dialog', async ({ page }) => {
      await openInTheme(page, theme);
      await signUpToHome(page);
      await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', theme);
      await audit(page, `home shell (${theme})`, { title: 'Tavrin', heading: 'Tavrin' });
      await expect(page.getByRole('main')).toHaveCount(1);

      await page.getByTestId('bottom-nav-4').click();
      await expect(page.locator('[data-top="true"] [data-testid="profile-header"]')).toBeVisible();
      await audit(page, `own profile (${theme})`, { title: /^u\w+ – Tavrin$/, heading: /^u\w+$/ });

      await openProfileSettings(page);
      await page.getByTestId('logout-button').click();
      const dialog = page.getByRole('dialog', { name: 'Log out' });
      await expect(dialog).toBeVisible();
      await audit(page, `log-out dialog (${theme})`, { title: /^u\w+ – Tavrin$/, heading: /^u\w+$/ });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
}
