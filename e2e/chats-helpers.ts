// Chats on two phones: starting a chat through the search page's pick mode, opening it, sending.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Person } from './people';

/** The person's one chat on their chat list (tiles are titled by full name, which test people share). */
export const chatTile = (page: Page): Locator => page.locator('[data-testid="chat-tile"]');

export const bubble = (page: Page, text: string): Locator =>
  page.locator('[data-testid="message-row"]').filter({ has: page.locator('[data-testid="message-text"]', { hasText: text }) });

/** A picks B on the search page from the chat list; resolves with the new chat's tile on A's list. */
export async function startChat(a: Person, b: Person): Promise<Locator> {
  await a.page.goto('/chats');
  await a.page.getByTestId('start-chat').click();
  await expect(a.page).toHaveURL(/\/search/);
  const field = a.page.getByTestId('search-field');
  const result = a.page.getByTestId('search-result').filter({ hasText: b.username });
  // B's profile reaches A's phone by sync: search again until it has, each time for a shorter part of
  // the name (the page keeps the answer to a query it has asked).
  let cut = 0;
  await expect(async () => {
    await field.fill(b.username.slice(0, b.username.length - cut++));
    await expect(result).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await result.click();
  await expect(a.page).toHaveURL(/\/chats$/);
  const tile = chatTile(a.page);
  await expect(tile).toBeVisible();
  return tile;
}

/** Opens a chat from the list; resolves once its page shows. */
export async function openChat(page: Page): Promise<void> {
  await chatTile(page).getByTestId('chat-tile-open').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

export async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-message-input');
  await input.fill(text);
  await page.getByTestId('send-message').click();
  await expect(input).toHaveValue('');
}

/** The sent tick of one's own bubble: "true" once the backend has the message. */
export const sentState = (row: Locator) => row.locator('[data-sent]').getAttribute('data-sent');
