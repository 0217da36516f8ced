/*
 * Loads the root page and checks that it becomes ready without uncaught errors.
 */
import { expect, test } from '@playwright/test';

test('the built app boots at a phone viewport', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the load, so errors thrown during startup are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Tavrin');
  await expect(page.locator('html[data-app-state="ready"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});
