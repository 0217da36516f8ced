// Steps through the sign-in, sign-up and recovery pages that several end-to-end files share.
import { expect, type Page } from '@playwright/test';

let counter = 0;

/** A fresh address per test, so runs never depend on each other or on the backend's state. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}@example.com`;
}

/** A fresh user name (at most 16 characters). */
export function uniqueUsername(): string {
  counter += 1;
  return `u${Date.now().toString(36).slice(-8)}${counter}`;
}

export const field = (page: Page, testId: string) => page.getByTestId(testId);

export async function openSignIn(page: Page) {
  await page.goto('/feed');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(field(page, 'login-email')).toBeVisible();
}

export async function openSignUp(page: Page) {
  await openSignIn(page);
  await page.getByText('Sign up.', { exact: true }).click();
  await expect(field(page, 'sign-up-email')).toBeVisible();
}

export async function fillSignUpFields(
  page: Page,
  { email, password, username = uniqueUsername() }: { email: string; password: string; username?: string },
) {
  await field(page, 'sign-up-email').fill(email);
  await field(page, 'sign-up-full-name').fill('Test Person');
  await field(page, 'sign-up-username').fill(username);
  await field(page, 'sign-up-password').fill(password);
}

/** Waits for the app to have started after a page load: on a busy phone, or in a second tab, that takes seconds. */
export const expectStarted = (page: Page) => expect(page.locator('html')).toHaveAttribute('data-app-state', 'ready', { timeout: 20_000 });

export async function expectHomeShell(page: Page) {
  await expect(page).toHaveURL(/\/feed$/, { timeout: 15_000 });
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** A new account, signed in on the home shell. */
export async function signUpToHome(page: Page, { email = uniqueEmail('user'), password = 'secret123' } = {}) {
  await openSignUp(page);
  await fillSignUpFields(page, { email, password });
  await field(page, 'sign-up-button').click();
  await expectHomeShell(page);
}

export async function latestRecoveryCode(page: Page, email: string): Promise<string> {
  let code: string | undefined;
  await expect(async () => {
    const mails = (await (await page.request.get(`/dev/mail?email=${encodeURIComponent(email)}`)).json()) as { text: string }[];
    code = mails.at(-1)?.text.match(/\b(\d{6})\b/)?.[1];
    expect(code).toBeDefined();
  }).toPass({ timeout: 10_000 });
  return code!;
}

/** Stores a theme choice the way the app does, for the next load (the sign-in page offers no selector). */
export const storeThemeChoice = (page: Page, theme: 'light' | 'dark') =>
  putHolderRecord(page, 'ThemeModeBloc', JSON.stringify({ theme_mode: theme === 'light' ? 1 : 2 }));

/** Writes a record of the app's persisted holders, as the app stores one (JSON text under its key). */
export async function putHolderRecord(page: Page, key: string, json: string) {
  await page.evaluate(
    ({ key, json }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavrin-holder-state');
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          tx.objectStore('records').put(json, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, json },
  );
}

/**
 * The records the app's persisted holders start from at the next load, by key. A choice shows at once
 * and is stored a moment later: a check that reloads waits for its record first.
 */
export async function holderRecords(page: Page): Promise<Record<string, unknown>> {
  const entries = await page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        const open = indexedDB.open('tavrin-holder-state');
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('records').objectStore('records');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            resolve((keys.result as string[]).map((key, i) => [key, values.result[i] as string]));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
  // Most records are JSON text; a few are plain values.
  const parsed = (value: string) => {
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  };
  return Object.fromEntries(entries.map(([key, value]) => [key, parsed(value)]));
}
