// Sharing through the real data client over a real SQLite database.
import { PostLargeBlock } from '@/blocks/plek-block';
import { PostAuthor } from '@/blocks/post-author';
import { PowerSyncDatabaseClient } from '@/data/client';
import { User } from '@/data/models/user';
import { ChatsRepository } from '@/data/repositories/chats-repository';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { fakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { loadingIndeterminateKey, type AppLoadingIndeterminateState } from '@/ui/loading';
import { snackbarKey, type AppSnackbarState, type SnackbarMessage } from '@/ui/snackbar';
import { sharePostAndTell, sharedPostTexts } from './share-post';

const ann = new User({ userId: 'ann', username: 'ann' });
const cat = new User({ userId: 'cat', fullName: 'Cat Full' });
const bob = new User({ userId: 'bob' });
/**
 * The id must match the post row inserted before each test, because sharing a post the database
 * lacks fails.
 */
const block = new PostLargeBlock({ id: 'p1', author: new PostAuthor({ id: 'ann', username: 'ann', avatarUrl: '' }), createdAt: new Date(), media: [], caption: '' });

let t: TestDatabase;
let client: PowerSyncDatabaseClient;
/** What the user saw, in order: snackbar titles, the loading bar, the sheet closing. */
let seen: string[];

// One database serves the whole file; its rows are cleared before each test instead.
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  await t.clear();
  // Deleting rows leaves a trigger in place, so the one made by the failure test would go on
  // refusing cat's messages in later tests.
  await t.db.execute('DROP TRIGGER IF EXISTS refuse_outbox');
  seen = [];
  // The sharing code reports through these global keys, so small objects with just the needed
  // method can record what it shows. Both write to the same list, which keeps their order relative
  // to each other.
  snackbarKey.current = { post: (message: SnackbarMessage) => seen.push(message.title) } as unknown as AppSnackbarState;
  loadingIndeterminateKey.current = { setVisibility: (_: boolean, on: boolean) => seen.push(on ? 'loading' : 'loaded') } as unknown as AppLoadingIndeterminateState;
  // The client acts for bob, the same user that share() passes as the sender.
  client = new PowerSyncDatabaseClient(fakeSource(t.db, 'bob'));
  await insertRows(t.db, 'profiles', [profile('ann'), profile('bob'), profile('cat')]);
  await insertRows(t.db, 'posts', [{ id: 'p1', user_id: 'ann', caption: '', media: '[]', created_at: at(0) }]);
});
// The keys outlive a test, so they are emptied to keep later code from writing to its recorder.
afterEach(() => {
  snackbarKey.current = null;
  loadingIndeterminateKey.current = null;
});

/**
 * Gives the receivers that failed, as the sheet gets them; an empty list means everyone was
 * reached.
 */
function share(text: string, receivers = [ann, cat], shared = block) {
  return sharePostAndTell({
    postsRepository: new PostsRepository(client),
    chatsRepository: new ChatsRepository(client),
    block: shared,
    sender: bob,
    receivers,
    text,
    close: () => seen.push('closed'),
  });
}

/** The shared posts and messages in each receiver's chat with bob, as the synced tables hold them. */
const chats = () =>
  t.db.getAll(
    `SELECT p.user_id AS receiver, m.from_id, m.message, m.shared_post_id
     FROM chat_messages m JOIN participants p ON p.conversation_id = m.conversation_id AND p.user_id <> 'bob'
     ORDER BY p.user_id, m.shared_post_id IS NULL`,
  );

describe('sharing a post', () => {
  it('tells of success only once every chat holds the post and the message, then closes the sheet', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before the first
    // use although the compiler cannot tell.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the database's write lock, as a long write would.
    const busy = t.db.writeTransaction(() => gate);
    // Not awaited yet: the share needs the write lock, which is freed only by the release()
    // further down, so waiting here would never end.
    const done = share(' look ');
    // Leaves time for a success told too early to show up in the list; only the loading bar may
    // have appeared by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual(['loading']);
    release();
    await busy;
    expect(await done).toEqual([]);
    // The sheet closes before the success message is posted, and the loading bar goes last.
    expect(seen).toEqual(['loading', 'closed', sharedPostTexts.success, 'loaded']);
    // Each chat gets two rows, one with the post and an empty message, one with the text. The
    // spaces around "look" are kept as typed.
    expect(await chats()).toEqual([
      { receiver: 'ann', from_id: 'bob', message: '', shared_post_id: 'p1' },
      { receiver: 'ann', from_id: 'bob', message: ' look ', shared_post_id: null },
      { receiver: 'cat', from_id: 'bob', message: '', shared_post_id: 'p1' },
      { receiver: 'cat', from_id: 'bob', message: ' look ', shared_post_id: null },
    ]);
    // Nothing may be left waiting in the outbox once the messages are in the chats.
    expect(await t.db.getAll('SELECT id FROM pending_messages')).toEqual([]);
  });

  it('sends the post alone when the message is blank', async () => {
    // Three spaces count as no message, so cat gets one row instead of two.
    await share('   ', [cat]);
    expect(await chats()).toEqual([{ receiver: 'cat', from_id: 'bob', message: '', shared_post_id: 'p1' }]);
  });

  it('says it failed, keeping the sheet open, when a write fails, and names the receivers it failed for', async () => {
    // The outbox refuses the messages of the chat with cat.
    await t.db.execute(`
      CREATE TRIGGER refuse_outbox BEFORE INSERT ON ps_data_local__pending_messages
      WHEN EXISTS (SELECT 1 FROM participants WHERE user_id = 'cat' AND conversation_id = json_extract(NEW.data, '$.conversation_id'))
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // Both ann and cat are receivers here, but the trigger matches only the conversation cat takes
    // part in, so one share succeeds and the other fails.
    const failed = await share('hi');
    expect(failed).toEqual([cat]);
    // No "closed" in the list: a single failed receiver is enough to keep the sheet open and show
    // the failure message.
    expect(seen).toEqual(['loading', sharedPostTexts.failure, 'loaded']);
    // Ann keeps her post and her text although cat's share failed, and cat has no row at all, not
    // even the post.
    expect((await chats()).map((row) => (row as { receiver: string }).receiver)).toEqual(['ann', 'ann']);
  });

  it('fails for a post this device does not hold instead of claiming success', async () => {
    // Has an id with no row in the posts table, while everything else matches the block used by
    // the other tests.
    const elsewhere = new PostLargeBlock({ id: 'not-here', author: block.author, createdAt: new Date(), media: [], caption: '' });
    expect(await share('', [ann], elsewhere)).toEqual([ann]);
    expect(seen).toEqual(['loading', sharedPostTexts.failure, 'loaded']);
    // The failure leaves nothing half sent: ann's chat holds no message.
    expect(await chats()).toEqual([]);
  });
});
