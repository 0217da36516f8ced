// Replies, reactions, edits and deletes on two phones, by finger: a swipe from the right quotes a
// message, a tap on the quote jumps to it, a double tap opens the reactions, a chip gives or takes one
// back, the menu offers edit and delete on one's own messages only, and deletes are asked first.
import { expect, test, type Locator } from '@playwright/test';
import { bubble, chatTile, openChat, send, startChat } from './chats-helpers';
import { signUpPerson, type Person } from './people';
import { atRest, restingCentreOf, swipe, touchDown, touchUp } from './touch';

async function doubleTap(person: Person, target: Locator) {
  const at = await restingCentreOf(target);
  for (let i = 0; i < 2; i++) {
    await touchDown(person.cdp, at);
    await touchUp(person.cdp);
  }
}

const menuEntries = (person: Person) => person.page.getByTestId('modal-option').allTextContents();

/** A tap above an open sheet closes it. */
async function closeSheet(person: Person) {
  await person.page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
  await expect(person.page.getByTestId('modal-layer')).toHaveCount(0);
}

test('replies, reactions, edits and deletes reach the other phone', async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await signUpPerson(browser, 'chat-actions');
  const b = await signUpPerson(browser, 'chat-actions');
  await startChat(a, b);
  await openChat(a.page);
  await send(a.page, 'Quote me');
  await b.page.goto('/chats');
  await expect(chatTile(b.page)).toBeVisible({ timeout: 30_000 });
  await openChat(b.page);
  const atB = bubble(b.page, 'Quote me');
  await expect(atB).toBeVisible({ timeout: 30_000 });

  // B swipes A's message a little: nothing; past a fifth of the row: the composer quotes it. The list
  // scrolls itself into place as it opens: the finger goes where the row holds still.
  await atRest(atB);
  const row = await atB.boundingBox();
  const y = row!.y + row!.height / 2;
  await swipe(b.cdp, { x: row!.x + row!.width * 0.5, y }, { x: row!.x + row!.width * 0.45, y });
  await expect(b.page.getByTestId('reply-message-preview')).toHaveCount(0);
  await swipe(b.cdp, { x: row!.x + row!.width * 0.8, y }, { x: row!.x + row!.width * 0.3, y });
  await expect(b.page.getByTestId('reply-message-preview')).toContainText('Quote me');
  await send(b.page, 'Quoted you');
  const reply = bubble(b.page, 'Quoted you');
  await expect(reply.getByTestId('replied-message')).toContainText(a.username);
  await reply.getByTestId('replied-message').click();
  await expect(atB.locator('[data-highlighted="true"]')).toBeVisible();
  await expect(atB.locator('[data-highlighted="true"]')).toHaveCount(0, { timeout: 5_000 });

  // The menu of another's message: reply only. Of one's own: reply, edit, delete.
  await atB.getByTestId('message-bubble').click();
  await expect.poll(() => menuEntries(b)).toEqual(['Reply']);
  await closeSheet(b);
  await reply.getByTestId('message-text').click();
  await expect.poll(() => menuEntries(b)).toEqual(['Reply', 'Edit', 'Delete']);
  await closeSheet(b);

  // A double tap opens the reactions; B gives a thumbs up, A gives one too, then takes it back.
  await doubleTap(b, atB.getByTestId('message-bubble'));
  await b.page.getByTestId('reaction-picker').getByRole('button', { name: '👍' }).click();
  await closeSheet(b);
  await expect(atB.getByTestId('reaction-chip')).toHaveText('👍 1');
  const atA = bubble(a.page, 'Quote me');
  await expect(atA.getByTestId('reaction-chip')).toHaveText('👍 1', { timeout: 30_000 });
  await atA.getByTestId('reaction-chip').click();
  await expect(atA.getByTestId('reaction-chip')).toHaveText('👍 2');
  await expect(atB.getByTestId('reaction-chip')).toHaveText('👍 2', { timeout: 30_000 });
  await atA.getByTestId('reaction-chip').click();
  await expect(atA.getByTestId('reaction-chip')).toHaveText('👍 1');

  // A edits the message: "edited" on both phones.
  await atA.getByTestId('message-bubble').click();
  await a.page.getByTestId('modal-option').filter({ hasText: 'Edit' }).click();
  await expect(a.page.getByTestId('editing-message-preview')).toBeVisible();
  await a.page.getByTestId('chat-message-input').fill('Quote me, edited');
  await a.page.getByTestId('send-message').click();
  const editedAtA = bubble(a.page, 'Quote me, edited');
  await expect(editedAtA.getByTestId('message-edited')).toHaveText('edited');
  await expect(bubble(b.page, 'Quote me, edited').getByTestId('message-edited')).toBeVisible({ timeout: 30_000 });

  // A deletes it, after saying no once.
  await editedAtA.getByTestId('message-bubble').click();
  await a.page.getByTestId('modal-option').filter({ hasText: 'Delete' }).click();
  await a.page.getByTestId('dialog-no').click();
  await expect(editedAtA).toBeVisible();
  await editedAtA.getByTestId('message-bubble').click();
  await a.page.getByTestId('modal-option').filter({ hasText: 'Delete' }).click();
  await expect(a.page.getByRole('dialog')).toContainText('Are you sure you want to delete this message?');
  await a.page.getByTestId('dialog-yes').click();
  await expect(editedAtA).toHaveCount(0);
  await expect(bubble(b.page, 'Quote me, edited')).toHaveCount(0, { timeout: 30_000 });

  // A message of B's that A has not read; A deletes the chat: gone on both phones, no unread badge left.
  await a.page.goto('/feed');
  await send(b.page, 'Unread by A');
  await expect(a.page.getByTestId('chat-icon-badge')).toHaveText('1', { timeout: 30_000 });
  // Within the app, so the feed's count stays on screen beneath, and has to go.
  await a.page.getByTestId('chat-icon').click();
  await expect(a.page).toHaveURL(/\/chats$/);
  await chatTile(a.page).getByTestId('chat-tile-open').click({ button: 'right' });
  await expect(a.page.getByRole('dialog')).toContainText('Are you sure you want to delete this chat?');
  await a.page.getByTestId('dialog-yes').click();
  await expect(chatTile(a.page)).toHaveCount(0);
  await expect(a.page.getByText('No chats yet!')).toBeVisible();
  await a.page.goBack();
  await expect(a.page).toHaveURL(/\/feed$/);
  await expect(a.page.getByTestId('chat-icon')).toBeVisible();
  await expect(a.page.getByTestId('chat-icon-badge')).toHaveCount(0);
  await b.page.goto('/chats');
  await expect(chatTile(b.page)).toHaveCount(0, { timeout: 30_000 });
});
