// The comments sheet over the browser's real database: threads, replies under their top-level
// comment, reply mode and publishing.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { at, insertRows } from '@/data/testing/seed';
import { pointer, wait } from '@/ui/testing/render';
import { openCommentsSheet } from './open-comments-sheet';
import { all, annsPost, closeSheetDatabase, mountSheetHost, one, openSheetDatabase, tap, typeInto, until } from './testing/sheet-harness';

/**
 * Reassigned before each test, so helpers such as mount read the current database from this
 * variable instead of taking it as an argument.
 */
let db: AbstractPowerSyncDatabase;
beforeEach(async () => {
  db = await openSheetDatabase();
});
afterEach(() => closeSheetDatabase(db));

/**
 * Mounts the host for the given signed-in user and opens the sheet over it. The tests that need
 * comments insert their rows before calling this. The pause only lets the sheet appear; data that
 * arrives later is awaited with until.
 */
async function mount(userId = 'bob') {
  await mountSheetHost(db, userId);
  // The promise resolves when the sheet closes, so awaiting it here would hold the test before its
  // first assertion.
  void openCommentsSheet(annsPost);
  await wait(300);
}

const textOf = (tile: HTMLElement) => one('[data-testid="comment-text"]', tile).textContent!.trim();

/**
 * Reduces the rendered sheet to plain data, one entry for each thread in document order. Texts are
 * trimmed, so a trailing space in the stored content doesn't show up here; a test that cares about
 * it must read the database.
 */
function threads() {
  return all('[data-testid="comment-thread"]').map((thread) => ({
    top: textOf(one('[data-testid="user-comment"]', thread)),
    replies: all('[data-reply] [data-testid="comment-text"]', thread).map((el) => el.textContent!.trim()),
  }));
}

describe('the comments sheet', () => {
  it('says "No comments" in the middle of an empty list', async () => {
    await mount();
    const empty = one('[data-testid="comments-list"]');
    expect(empty.textContent).toBe('No comments');
    expect(one('[data-testid="comment-publish"]')).toBeNull();
    // The page beneath keeps the one main landmark.
    expect(one('[data-testid="scrollable-sheet"] main')).toBeNull();
  });

  it('lays out each thread with its replies indented under the top-level comment', async () => {
    // r1 and r2 both point at c1, so c2 must come out with an empty reply list rather than none at
    // all.
    await insertRows(db, 'comments', [
      { id: 'c1', post_id: 'p1', user_id: 'ann', content: 'first @bob', created_at: at(1) },
      { id: 'c2', post_id: 'p1', user_id: 'cat', content: 'second', created_at: at(2) },
      { id: 'r1', post_id: 'p1', user_id: 'bob', content: 'reply one', created_at: at(3), replied_to_comment_id: 'c1' },
      { id: 'r2', post_id: 'p1', user_id: 'cat', content: 'reply two', created_at: at(4), replied_to_comment_id: 'c1' },
    ]);
    await mount();
    // Retried because the replies come from a separate query for each thread, which starts only
    // after the top-level tile has mounted.
    await until(() =>
      expect(threads()).toEqual([
        { top: 'first @bob', replies: ['reply one', 'reply two'] },
        { top: 'second', replies: [] },
      ]),
    );
    // The first two tiles in document order are c1 and r1: replies are rendered inside their
    // thread, ahead of c2.
    const [top, reply] = all('[data-comment-id]');
    const avatar = (tile: HTMLElement) => one('img', tile).getBoundingClientRect();
    // Measured between the left edges of the two avatars, so the smaller size of the reply's
    // avatar does not affect the 52 pixels.
    expect(avatar(reply).left - avatar(top).left).toBe(52);
    expect([avatar(top).width, avatar(reply).width]).toEqual([36, 32]);
    expect(one('[data-testid="comment-text"] span[class*="mention"]').textContent).toBe('@bob ');
  });

  it('answers a reply in its top-level thread, and grows the sheet to full height when typing', async () => {
    await insertRows(db, 'comments', [
      { id: 'c1', post_id: 'p1', user_id: 'ann', content: 'top', created_at: at(1) },
      { id: 'r1', post_id: 'p1', user_id: 'cat', content: 'a reply', created_at: at(2), replied_to_comment_id: 'c1' },
    ]);
    await mount();
    await until(() => expect(threads()).toEqual([{ top: 'top', replies: ['a reply'] }]));
    const sheet = one('[data-testid="scrollable-sheet"]');
    // Must be read before the reply is tapped: that tap focuses the field, and focus is what makes
    // the sheet grow.
    const heightBefore = sheet.getBoundingClientRect().height;

    await tap(one('[data-reply] [data-testid="comment-reply"]'));
    const field = one('[data-testid="comment-field"]') as HTMLInputElement;
    expect(field.value).toBe('@cat ');
    expect(one('[data-testid="reply-banner"]').textContent).toBe('Reply to cat');
    expect(document.activeElement).toBe(field);
    expect(field.selectionStart).toBe(field.value.length);
    // The sheet grows by an animation, so the new height is polled rather than read once.
    await until(() => expect(sheet.getBoundingClientRect().height).toBeGreaterThan(heightBefore));

    await typeInto(field, '@cat thanks ');
    await tap(one('[data-testid="comment-publish"]'));
    await until(() => expect(threads()).toEqual([{ top: 'top', replies: ['a reply', '@cat thanks'] }]));
    expect(one('[data-testid="reply-banner"]')).toBeNull();
    expect((one('[data-testid="comment-field"]') as HTMLInputElement).value).toBe('');
    // Shows two things the rendered threads can't: the trailing space is stored as typed, and the
    // answer to r1 is attached to c1, the top-level comment.
    expect(await db.getAll("SELECT content, replied_to_comment_id, user_id FROM comments WHERE id NOT IN ('c1', 'r1')")).toEqual([
      { content: '@cat thanks ', replied_to_comment_id: 'c1', user_id: 'bob' },
    ]);
  });

  it("deletes on a long press after confirming, offered to the comment's or the post's author only", async () => {
    await insertRows(db, 'comments', [
      { id: 'c1', post_id: 'p1', user_id: 'cat', content: 'by cat', created_at: at(1) },
      { id: 'c2', post_id: 'p1', user_id: 'bob', content: 'by bob', created_at: at(2) },
    ]);
    await mount();
    await until(() => expect(threads().map((t) => t.top)).toEqual(['by cat', 'by bob']));
    const [ofCat, ofBob] = all('[data-testid="user-comment"]');
    // The sheet is open as bob, who wrote c2 but not c1, so cat's tile must not present itself as
    // something to press.
    expect(ofCat.getAttribute('role')).toBeNull();
    // Down, a hold of 650 ms and up make the long press; without the pause between them the events
    // would amount to a tap.
    pointer('pointerdown', one('[data-testid="comment-text"]', ofBob));
    await wait(650);
    pointer('pointerup', one('[data-testid="comment-text"]', ofBob));
    await until(() => expect(one('[data-testid="modal-layer"][data-kind="dialog"]')?.textContent).toContain('Are you sure you want to delete this comment?'));
    one('[data-testid="dialog-yes"]').click();
    await until(() => expect(threads().map((t) => t.top)).toEqual(['by cat']));
    // Checks the table as well as the list, so a tile that was merely hidden would not pass.
    expect(await db.getAll('SELECT id FROM comments')).toEqual([{ id: 'c1' }]);
  });

  it('shows no publish action for blanks, and appends an emoji after the text', async () => {
    await mount();
    const field = one('[data-testid="comment-field"]') as HTMLInputElement;
    await typeInto(field, '   ');
    expect(one('[data-testid="comment-publish"]')).toBeNull();
    await typeInto(field, 'nice');
    // Moves the caret to the start so that the two behaviours differ: inserting at the caret would
    // give "🔥nice", appending gives "nice🔥".
    field.setSelectionRange(0, 0);
    await tap(all('[aria-label="🔥"]')[0]);
    expect(field.value).toBe('nice🔥');
    expect(one('[data-testid="comment-publish"]')).not.toBeNull();
  });
});
