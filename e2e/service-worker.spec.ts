// The app's own service worker keeps the app's files: a signed-in phone that has gone offline still
// starts the app, from any address of it, and the backend's own addresses are never answered from it.
import { expect, test } from '@playwright/test';
import { signUpPerson } from './people';

test('an offline phone starts the app from the worker cache at any of its addresses', async ({ browser }) => {
  const person = await signUpPerson(browser, 'offline-start');
  const { page, context } = person;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Every file cached before the network goes.
  await expect.poll(() => page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).length))).reduce((a, b) => a + b, 0)), { timeout: 30_000 }).toBeGreaterThan(20);

  await context.setOffline(true);
  for (const [path, shown] of [
    ['/feed', page.getByRole('navigation')],
    [`/users/${person.id}`, page.getByRole('heading', { name: person.username })],
  ] as const) {
    await page.goto(path);
    await expect(page.locator('html')).toHaveAttribute('data-app-state', 'ready', { timeout: 20_000 });
    await expect(shown).toBeVisible();
  }
  const backend = await page.evaluate(() => fetch('/rest/v1/profiles').then((r) => r.status, () => 'network error'));
  expect(backend).toBe('network error');
  await context.close();
});
