// People on their own phones: an account signed up through the app in a browser context of its own,
// with its session for direct requests to the local backend and Chromium's touch input.
import { expect, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { field, fillSignUpFields, openSignUp, uniqueEmail, uniqueUsername } from './auth-helpers';

export interface Person {
  context: BrowserContext;
  page: Page;
  /** Chromium's own input pipeline, for touches as a finger makes them. */
  cdp: CDPSession;
  id: string;
  email: string;
  username: string;
  /** The session's access token, for REST calls as this person. */
  token: string;
  /** The backend's public key, as the app sends it. */
  apikey: string;
}

/** A new browser context signed up to the home shell; `beforeSignUp` prepares the context first. */
export async function signUpPerson(
  browser: Browser,
  tag = 'person',
  { beforeSignUp }: { beforeSignUp?: (context: BrowserContext) => Promise<void> } = {},
): Promise<Person> {
  const context = await browser.newContext();
  await beforeSignUp?.(context);
  const page = await context.newPage();
  let apikey = '';
  page.on('request', (request) => {
    apikey ||= request.headers()['apikey'] ?? '';
  });
  const username = uniqueUsername();
  const email = uniqueEmail(tag);
  await openSignUp(page);
  await fillSignUpFields(page, { email, password: 'secret123', username });
  await field(page, 'sign-up-button').click();
  await expect(page).toHaveURL(/\/feed$/, { timeout: 15_000 });
  const session = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'))!;
    return JSON.parse(localStorage.getItem(key)!) as { access_token: string; user: { id: string } };
  });
  return { context, page, cdp: await context.newCDPSession(page), id: session.user.id, email, username, token: session.access_token, apikey };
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

/** A post's large view on a page. */
export const postLarge = (page: Page, postId: string): Locator =>
  page.locator(`[data-testid="post-large"][data-post-id="${postId}"]`);

/** Opens a post's page, again until the post has synced to this person's device. */
export async function openPost(person: Person, postId: string): Promise<Locator> {
  const post = postLarge(person.page, postId);
  await expect(async () => {
    await person.page.goto(`/posts/${postId}`);
    await expect(post).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  return post;
}
