// The chat outbox on two phones: A, cut off, sends three messages, which show at once as pending in
// their order, survive a reload, and reach B in that order once A is back online. A message the
// backend refuses stays on A's phone as not sent, and a retry sends it.
import { expect, test, type Page } from '@playwright/test';
import { bubble, chatTile, openChat, send, sentState, startChat } from './chats-helpers';
import { goOffline } from './offline';
import { signUpPerson } from './people';

const texts = (page: Page) => page.getByTestId('chat-messages').getByTestId('message-text').allTextContents();

test('messages sent offline stay pending in order, survive a reload and arrive in order; a refused one can be sent again', async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await signUpPerson(browser, 'chat-offline');
  const b = await signUpPerson(browser, 'chat-offline');
  await startChat(a, b);
  await openChat(a.page);
  await b.page.goto('/chats');
  await expect(chatTile(b.page)).toBeVisible({ timeout: 30_000 });
  await openChat(b.page);

  const backOnline = await goOffline(browser, a);
  await expect(a.page.getByTestId('chat-page')).toBeVisible();
  for (const text of ['one', 'two', 'three']) await send(a.page, text);
  await expect.poll(() => texts(a.page)).toEqual(['one', 'two', 'three']);
  for (const text of ['one', 'two', 'three']) expect(await sentState(bubble(a.page, text))).toBe('false');

  // A reload while the messages are still kept from the backend: the phone is back on the network but
  // their upload fails there, so they stay queued.
  await a.context.route('**/rest/v1/chat_messages*', (route) => route.abort('internetdisconnected'));
  await backOnline();
  await a.page.reload();
  await expect(a.page.getByTestId('chat-page')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => texts(a.page), { timeout: 20_000 }).toEqual(['one', 'two', 'three']);
  expect(await sentState(bubble(a.page, 'three'))).toBe('false');
  await b.page.waitForTimeout(3_000);
  expect(await texts(b.page)).toEqual([]);

  await a.context.unroute('**/rest/v1/chat_messages*');
  await expect.poll(() => sentState(bubble(a.page, 'three')), { timeout: 30_000 }).toBe('true');
  await expect.poll(() => texts(b.page), { timeout: 30_000 }).toEqual(['one', 'two', 'three']);

  // The backend refuses one message for good (a check it fails): it stays, as not sent, with a retry.
  await a.context.route('**/rest/v1/chat_messages*', async (route) => {
    if (!route.request().postData()?.includes('refuse me')) return route.fallback();
    await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: '23514', message: 'refused', details: null, hint: null }) });
  });
  await send(a.page, 'refuse me');
  const refused = bubble(a.page, 'refuse me');
  await expect(refused.getByTestId('message-failed')).toBeVisible({ timeout: 30_000 });
  await a.page.waitForTimeout(3_000);
  await expect(refused.getByTestId('message-failed')).toBeVisible();
  await a.context.unroute('**/rest/v1/chat_messages*');
  await refused.getByTestId('retry-message').click();
  await expect(a.page.locator('[data-failed="true"]')).toHaveCount(0);
  await expect.poll(() => sentState(bubble(a.page, 'refuse me')), { timeout: 30_000 }).toBe('true');
  await expect(bubble(b.page, 'refuse me')).toBeVisible({ timeout: 30_000 });
});
