// People on their own phones: an account signed up through the app in a context of its own, with its
// session for direct requests to the local backend.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { fillSignUpFields, openSignUp, uniqueEmail, uniqueUsername } from './auth-helpers';

export interface Person {
  context: BrowserContext;
  page: Page;
  id: string;
  username: string;
  token: string;
  /** The backend's public key, as the app sends it. */
  apikey: string;
}

export async function signUpPerson(browser: Browser, tag = 'user'): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  let apikey = '';
  page.on('request', (request) => {
    apikey ||= request.headers()['apikey'] ?? '';
  });
  const username = uniqueUsername();
  await openSignUp(page);
  await fillSignUpFields(page, { email: uniqueEmail(tag), password: 'secret123', username });
  await page.getByTestId('sign-up-button').click();
  await expect(page).toHaveURL(/\/feed$/, { timeout: 15_000 });
  const session = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'))!;
    return JSON.parse(localStorage.getItem(key)!) as { access_token: string; user: { id: string } };
  });
  return { context, page, id: session.user.id, username, token: session.access_token, apikey };
}

/** A REST request as the person; fails the test unless the backend accepts it. */
export async function restAs(person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, data?: unknown) {
  const response = await person.page.request.fetch(`/rest/v1/${path}`, {
    method,
    headers: { apikey: person.apikey, authorization: `Bearer ${person.token}`, 'content-type': 'application/json', prefer: 'return=representation' },
    data,
  });
  expect(response.ok(), await response.text()).toBe(true);
  return response.json() as Promise<Record<string, unknown>[]>;
}
