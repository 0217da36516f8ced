// Sending and receiving on two phones: A starts a chat with B from the search page's pick mode and
// sends; the bubble shows at once as pending, then as sent, and reaches B, whose chat icon and chat list
// count it until B opens the chat. A reload of the chat's address rebuilds it from the local database.
import { expect, test } from '@playwright/test';
import { bubble, chatTile, openChat, send, sentState, startChat } from './chats-helpers';
import { signUpPerson } from './people';

test('a message reaches the other phone, counts as unread there until read, and shows in both chat lists with its time', async ({ browser }) => {
  test.setTimeout(150_000);
  const a = await signUpPerson(browser, 'chat');
  const b = await signUpPerson(browser, 'chat');
  expect(a.page.viewportSize()?.width).toBeLessThan(500);

  await startChat(a, b);
  await openChat(a.page);
  await expect(a.page.getByTestId('chat-title')).toContainText(b.username);

  // The backend is kept from the message for a while: the bubble shows before it has it, as pending.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await a.context.route('**/rest/v1/chat_messages*', async (route) => {
    await released;
    await route.fallback();
  });
  await send(a.page, 'Hello from A');
  const mine = bubble(a.page, 'Hello from A');
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('message-bubble')).toHaveAttribute('data-mine', 'true');
  expect(await sentState(mine)).toBe('false');
  release();
  await expect.poll(() => sentState(mine), { timeout: 20_000 }).toBe('true');
  await a.context.unroute('**/rest/v1/chat_messages*');

  // B: the chat icon of the feed and the chat list both count the message.
  await b.page.goto('/feed');
  await expect(b.page.getByTestId('chat-icon-badge')).toHaveText('1', { timeout: 30_000 });
  await send(a.page, 'Second one');
  await expect(b.page.getByTestId('chat-icon-badge')).toHaveText('2', { timeout: 30_000 });
  // Within the app, so the feed's count stays on screen beneath, and has to go once B has read.
  await b.page.getByTestId('chat-icon').click();
  await expect(b.page).toHaveURL(/\/chats$/);
  const tileAtB = chatTile(b.page);
  await expect(tileAtB.getByTestId('chat-unread')).toHaveText('2');
  await expect(tileAtB.getByTestId('chat-last-message')).toHaveText(' Second one');
  await expect(tileAtB.getByTestId('chat-time')).toHaveText(/^\d\d:\d\d$/);

  await openChat(b.page);
  await expect(bubble(b.page, 'Hello from A')).toBeVisible();
  await expect(bubble(b.page, 'Second one').getByTestId('message-bubble')).toHaveAttribute('data-mine', 'false');
  await b.page.goBack();
  await expect(tileAtB).toBeVisible();
  await expect(tileAtB.getByTestId('chat-unread')).toHaveCount(0);
  await b.page.goBack();
  await expect(b.page).toHaveURL(/\/feed$/);
  await expect(b.page.getByTestId('chat-icon')).toBeVisible();
  await expect(b.page.getByTestId('chat-icon-badge')).toHaveCount(0);

  // A's list shows the last message with its time too.
  await a.page.goBack();
  const tileAtA = chatTile(a.page);
  await expect(tileAtA.getByTestId('chat-last-message')).toHaveText(' Second one', { timeout: 20_000 });
  await expect(tileAtA.getByTestId('chat-time')).toHaveText(/^\d\d:\d\d$/);

  // Reloaded at its address, with no route argument, the chat reads itself back from the local database.
  await openChat(a.page);
  await a.page.reload();
  await expect(a.page.getByTestId('chat-title')).toContainText(b.username, { timeout: 20_000 });
  await expect(bubble(a.page, 'Hello from A')).toBeVisible();
  await expect(bubble(a.page, 'Second one')).toBeVisible();
});
