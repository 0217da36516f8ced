// The start of the app as a phone user meets it: the first paint in the chosen theme, a second tab of
// the app, and what installing it takes (manifest, icons, one mark for the logo and the icon).
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectHomeShell, field, fillSignUpFields, openSignIn, signUpToHome, uniqueEmail } from './auth-helpers';
import { openProfileSettings } from './profile-helpers';

const DARK_BACKGROUND = 'rgb(14, 20, 21)';
const LIGHT_BACKGROUND = 'rgb(255, 248, 248)';

/** Holds back the scripts matching `pattern` until the returned function is called. */
async function holdScripts(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds back all of the app's code, so the page shows its first paint only. */
const holdAppCode = (page: Page) => holdScripts(page, '**/assets/*.js');

/** The colour of one pixel of the page as it is painted now. */
async function paintedColour(page: Page, x = 195, y = 420): Promise<string> {
  const png = (await page.screenshot()).toString('base64');
  const probe = await page.context().newPage();
  try {
    return await probe.evaluate(
      async ({ png, x, y }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const ratio = image.naturalWidth / window.innerWidth;
        const [r, g, b] = context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
        return `rgb(${r}, ${g}, ${b})`;
      },
      { png, x, y },
    );
  } finally {
    await probe.close();
  }
}

/** Loads `path` with the app's code held back and reports the first paint's background. */
async function firstPaint(page: Page, path: string) {
  const release = await holdAppCode(page);
  await page.goto(path, { waitUntil: 'commit' });
  // The document is parsed; only the held module scripts are still to come.
  await page.waitForFunction(() => document.readyState === 'interactive' && document.getElementById('root') !== null);
  const colour = await paintedColour(page);
  const bar = await page.locator('meta[name="theme-color"]').getAttribute('content');
  release();
  return { colour, bar };
}

test.describe('the first paint', () => {
  // An installed service worker serves the app's code from its cache, past the routes that hold it back.
  test.use({ serviceWorkers: 'block' });

  const cases: [string, string | null, 'dark' | 'light', string, string][] = [
    ['nothing stored (the dark default)', null, 'light', DARK_BACKGROUND, '#000000'],
    ['dark', 'dark', 'light', DARK_BACKGROUND, '#000000'],
    ['light', 'light', 'dark', LIGHT_BACKGROUND, '#FFFFFF'],
    ['system, on a dark system', 'system', 'dark', DARK_BACKGROUND, '#000000'],
    ['system, on a light system', 'system', 'light', LIGHT_BACKGROUND, '#FFFFFF'],
  ];
  for (const [label, stored, system, background, bar] of cases) {
    test(`with ${label} is in that theme before the app's code runs`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      if (stored) await page.addInitScript((mode) => localStorage.setItem('tavrin-theme-mode', mode), stored);
      expect(await firstPaint(page, '/auth')).toEqual({ colour: background, bar });
      await expect(field(page, 'login-email')).toBeVisible();
    });
  }

  test('follows the theme chosen in the app at the next start', async ({ page }) => {
    await signUpToHome(page);
    await page.getByTestId('bottom-nav-4').click();
    await openProfileSettings(page);
    await page.getByTestId('themeSelector_dropdown').selectOption('light');
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'light');
    expect(await firstPaint(page, '/feed')).toEqual({ colour: LIGHT_BACKGROUND, bar: '#FFFFFF' });
    await expectHomeShell(page);
  });
});

test.describe('the data layer held back', () => {
  // The hold is on the page's own requests: a service worker that has taken the page over would answer
  // them from its cache, past the hold.
  test.use({ serviceWorkers: 'block' });

  test('a signed-out start shows the sign-in page before the data layer, and an account action waits for it', async ({ page }) => {
    // The data layer's own code: the database repository, the data client and the sync client.
    const release = await holdScripts(page, '**/assets/setup-data-di-*.js');
    await openSignIn(page);
    await expect(page.locator('html[data-app-state="ready"]')).toHaveCount(1);
    await page.getByText('Sign up.', { exact: true }).click();
    await fillSignUpFields(page, { email: uniqueEmail('early'), password: 'secret123' });
    await field(page, 'sign-up-button').click();
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/auth$/);

    release();
    await expectHomeShell(page);
  });
});

/** Records, in every page of the context, the shared workers the page starts. */
async function recordSharedWorkers(context: BrowserContext) {
  await context.addInitScript(() => {
    const Original = window.SharedWorker;
    if (!Original) return;
    const names: string[] = [];
    (window as unknown as { sharedWorkerNames: string[] }).sharedWorkerNames = names;
    window.SharedWorker = class extends Original {
      constructor(url: string | URL, options?: string | WorkerOptions) {
        super(url, options);
        names.push(typeof options === 'string' ? options : (options?.name ?? ''));
      }
    };
  });
}

const sharedWorkerNames = (page: Page) => page.evaluate(() => (window as unknown as { sharedWorkerNames: string[] }).sharedWorkerNames);

test.describe('a second tab', () => {
  test('of the signed-in app shows the home shell beside the first, both on one shared database', async ({ context, page }) => {
    const warnings: string[] = [];
    context.on('console', (message) => warnings.push(message.text()));
    await recordSharedWorkers(context);
    await signUpToHome(page);

    const second = await context.newPage();
    await second.goto('/feed');
    await expectHomeShell(second);
    await expect(page.getByTestId('bottom-nav-0')).toBeVisible();

    // The database and the sync connection live in shared workers that both tabs joined.
    const [firstWorkers, secondWorkers] = await Promise.all([sharedWorkerNames(page), sharedWorkerNames(second)]);
    expect(firstWorkers.length).toBeGreaterThan(0);
    expect(secondWorkers).toEqual(firstWorkers);
    expect(warnings.filter((text) => /Multiple tab/i.test(text))).toEqual([]);

    // Either tab goes on working once the other is gone.
    await page.close();
    await second.reload();
    await expectHomeShell(second);
  });

  test('of a browser without shared workers says the app is open elsewhere, and continues once that tab closes', async ({ context, page }) => {
    await context.addInitScript(() => {
      delete (window as { SharedWorker?: unknown }).SharedWorker;
    });
    await openSignIn(page);

    const second = await context.newPage();
    await second.goto('/auth');
    const notice = second.getByTestId('other-tab-notice');
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('heading')).toHaveText('Tavrin is open in another tab');
    await expect(field(second, 'login-email')).toHaveCount(0);

    await page.close();
    await expect(field(second, 'login-email')).toBeVisible({ timeout: 20_000 });
    await expect(notice).toHaveCount(0);
  });
});

test.describe('installing', () => {
  test('the manifest has an id and PNG icons (192, 512, maskable), the page an apple-touch-icon, all rendered from the logo mark', async ({ page, request }) => {
    await openSignIn(page);
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(manifestUrl!)).json()) as {
      id: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest.id).toBe('/');
    const png = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(png.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const images = [...png.map((icon) => [icon.src, Number(icon.sizes.split('x')[0])] as const), [touchIcon!, 180] as const];
    for (const [src, size] of images) {
      const response = await request.get(src);
      expect(response.headers()['content-type'], src).toBe('image/png');
      const dimensions = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, src);
      expect(dimensions, src).toEqual([size, size]);
    }

    // The logo on the sign-in page draws the icon's mark.
    const logoMark = await page.getByRole('img', { name: 'Tavrin' }).first().locator('path').getAttribute('d');
    const iconSvg = await (await request.get('/icon.svg')).text();
    expect(iconSvg).toContain(`d="${logoMark}"`);
  });
});
