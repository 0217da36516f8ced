// The share sheet over the browser's real database: who is offered, choosing, searching, sending.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { all, annsPost, closeSheetDatabase, mountSheetHost, one, openSheetDatabase, tap, typeInto, until } from '@/comments/testing/sheet-harness';
import { insertRows, profile } from '@/data/testing/seed';
import { wait } from '@/ui/testing/render';
import { openShareSheet } from './open-share-sheet';

let db: AbstractPowerSyncDatabase;
// Rebuilds the database, the host and the open sheet for each test, so no selection or sent
// message carries over from one to the next.
beforeEach(async () => {
  db = await openSheetDatabase();
  // Dan is in none of the subscriptions below, so the sheet does not offer him at first and the
  // search test has someone to find.
  await insertRows(db, 'profiles', [profile('dan', { username: 'danny' })]);
  // Ann follows bob and bob follows ann; bob follows cat.
  await insertRows(db, 'subscriptions', [
    { id: 's1', subscriber_id: 'ann', subscribed_to_id: 'bob' },
    { id: 's2', subscriber_id: 'bob', subscribed_to_id: 'ann' },
    { id: 's3', subscriber_id: 'bob', subscribed_to_id: 'cat' },
  ]);
  await mountSheetHost(db, 'bob');
  // Not awaited, because the promise resolves only when the sheet closes and the setup would hang
  // on it.
  void openShareSheet(annsPost);
  await wait(300);
});
afterEach(() => closeSheetDatabase(db));

/**
 * The offered users in the order shown, with a star after each chosen one: "cat*", "ann" means cat
 * is chosen and stands first.
 */
const cells = () => all('[data-testid="user-cell"] [data-user-id]').map((el) => `${el.dataset.userId}${el.dataset.selected ? '*' : ''}`);
const cell = (id: string) => one(`[data-testid="user-cell"]:has([data-user-id="${id}"])`);
const sendText = () => one('[data-testid="share-send"]')?.textContent;

describe('the share sheet', () => {
  it('offers a follower who is also a following once, and names the send button by the number chosen', async () => {
    // Bob's followers are ann and his followings ann and cat; ann is kept once, at her place as a
    // follower.
    await until(() => expect(cells()).toEqual(['ann', 'cat']));
    expect(one('[data-testid="share-send"]')).toBeNull();
    await tap(cell('cat'));
    // A chosen user moves to the front of the grid, ahead of those not chosen.
    expect(cells()).toEqual(['cat*', 'ann']);
    expect(sendText()).toBe('Send');
    await tap(cell('ann'));
    expect(sendText()).toBe('Send separately');
    await tap(cell('cat'));
    await tap(cell('ann'));
    // With nobody chosen the grid is back in its first order, and the send bar is gone with the
    // last choice.
    expect(cells()).toEqual(['ann', 'cat']);
    expect(one('[data-testid="share-send"]')).toBeNull();
  });

  it('chooses someone found by name, clearing the search, and sends to everyone chosen', async () => {
    await until(() => expect(cells()).toEqual(['ann', 'cat']));
    const search = one('[data-testid="user-search"]') as HTMLInputElement;
    await typeInto(search, 'dan');
    await until(() => expect(all('[data-testid="user-result"] [data-user-id]').map((el) => el.dataset.userId)).toEqual(['dan']));
    await tap(one('[data-testid="user-result"]'));
    expect(search.value).toBe('');
    await tap(cell('ann'));
    // Dan came from the search and is not a known user, yet he stays in the grid because he is
    // chosen. Chosen users keep the order in which they were tapped.
    expect(cells()).toEqual(['dan*', 'ann*', 'cat']);

    await typeInto(one('[data-testid="share-message"]') as HTMLInputElement, 'see this');
    await tap(one('[data-testid="share-send"]'));
    // The sheet closes after the writes have succeeded, so its absence tells that the rows can be
    // read.
    await until(() => expect(all('[data-testid="scrollable-sheet"]')).toEqual([]));
    // The join finds the other person in each of bob's chats. "IS NULL" gives 0 for the row with
    // the post and 1 for the text, so the post sorts first.
    const rows = await db.getAll(
      `SELECT p.user_id AS receiver, m.message, m.shared_post_id FROM chat_messages m
       JOIN participants p ON p.conversation_id = m.conversation_id AND p.user_id <> 'bob'
       ORDER BY p.user_id, m.shared_post_id IS NULL`,
    );
    // Two receivers with a post and a text each make four rows; cat was offered but not chosen and
    // gets none.
    expect(rows).toEqual([
      { receiver: 'ann', message: '', shared_post_id: 'p1' },
      { receiver: 'ann', message: 'see this', shared_post_id: null },
      { receiver: 'dan', message: '', shared_post_id: 'p1' },
      { receiver: 'dan', message: 'see this', shared_post_id: null },
    ]);
  });
});
