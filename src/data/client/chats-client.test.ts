/*
 * Runs the chat side of the database client against a real local database and compares its streams
 * and results with the rows read back by plain SQL. The database is opened once and emptied before
 * each test, while source and client are made anew with 'ann' signed in; a test changes the user
 * through `source.userId`. Messages travel in two steps: `sendMessage` writes to the pending
 * tables, and `syncPendingMessagesToServer` moves them into the chat tables. Changes to the synced
 * tables are queued for upload in `ps_crud`, which some tests read to see what would be sent.
 */
import { filter, firstValueFrom } from 'rxjs';
import { Attachment } from '@/data/models/attachment';
import { Message } from '@/data/models/message';
import { User } from '@/data/models/user';
import { fakeSource, type FakeSource } from '@/data/testing/fake-source';
import { at, chatMessage, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { configureLogger } from '@/lib/log';
import { PowerSyncDatabaseClient } from './power-sync-database-client';

let t: TestDatabase;
let source: FakeSource;
let client: PowerSyncDatabaseClient;

const ann = new User({ userId: 'ann', username: 'ann' });
const bob = new User({ userId: 'bob', username: 'bob', pushToken: 'token' });

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  // Has to come before the inserts below, and a new source undoes any change of user made by the
  // previous test.
  await t.clear();
  source = fakeSource(t.db, 'ann');
  client = new PowerSyncDatabaseClient(source);
  await insertRows(t.db, 'profiles', [profile('ann'), profile('bob'), profile('cat')]);
});

/**
 * Reads past the client, so a fault in its own queries cannot hide what is stored.
 */
const all = (sql: string, params: unknown[] = []) => t.db.getAll<Record<string, unknown>>(sql, params);

/**
 * Participant ids are built from both parts, such as 'c1-ann'; later tests address rows by them.
 * With `type` set to 'group' the same two people share a group instead.
 */
async function oneOnOne(id: string, a: string, b: string, type = 'one-on-one') {
  await insertRows(t.db, 'conversations', [{ id, type, name: '', created_at: at(0), updated_at: at(0) }]);
  await insertRows(t.db, 'participants', [
    { id: `${id}-${a}`, conversation_id: id, user_id: a },
    { id: `${id}-${b}`, conversation_id: id, user_id: b },
  ]);
}

const imageAttachment = (n: number) => new Attachment({ type: 'image', imageUrl: `https://img/${n}.jpg`, title: `photo ${n}` });

describe('the outbox', () => {
  it('writes a message with three attachments under a new id, the first image as its attachment URL', async () => {
    const message = new Message({ message: 'hi', attachments: [1, 2, 3].map(imageAttachment) });
    const givenId = message.id;
    await client.sendMessage('c1', message, bob, ann);

    // `sendMessage` replaces the id on the object it is given, so the caller's message afterwards
    // names the stored row.
    expect(message.id).not.toBe(givenId);
    const [pending] = await all('SELECT * FROM pending_messages');
    expect(pending).toMatchObject({ id: message.id, conversation_id: 'c1', from_id: 'ann', message: 'hi', attachment_url: 'https://img/1.jpg', is_sent: 0 });
    // A fixed-width UTC time with milliseconds, so that sorting the texts sorts by time.
    expect(pending.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const attachments = await all('SELECT * FROM pending_attachments ORDER BY image_url');
    expect(attachments.map((a) => [a.message_id, a.image_url])).toEqual([1, 2, 3].map((n) => [message.id, `https://img/${n}.jpg`]));
  });

  it('fails and writes nothing when the outbox cannot take the message', async () => {
    // The same attachment twice has the same id, so the second insert collides. The message and
    // the first attachment must then vanish with it, which takes one transaction for all of them.
    const twin = imageAttachment(1);
    const message = new Message({ message: 'hi', attachments: [twin, twin] });
    await expect(client.sendMessage('c1', message, bob, ann)).rejects.toThrow();
    expect(await all('SELECT id FROM pending_messages')).toEqual([]);
    expect(await all('SELECT id FROM pending_attachments')).toEqual([]);
  });

  it('flushes into the chat tables and delivers one message per id with all its attachments', async () => {
    await oneOnOne('c1', 'ann', 'bob');
    const message = new Message({ message: 'hi', attachments: [1, 2, 3].map(imageAttachment) });
    await client.sendMessage('c1', message, bob, ann);
    await client.syncPendingMessagesToServer();

    expect(await all('SELECT id FROM pending_messages')).toEqual([]);
    expect(await all('SELECT id FROM pending_attachments')).toEqual([]);
    const [stored] = await all('SELECT * FROM chat_messages');
    // The outbox row carried the first image as its attachment URL; the moved row does not, and
    // the images are found through the attachments table.
    expect(stored).toMatchObject({ id: message.id, message: 'hi', is_sent: 0, is_edited: 0, attachment_url: null });
    expect(await all('SELECT id FROM attachments WHERE message_id = ?', [message.id])).toHaveLength(3);

    const messages = await firstValueFrom(client.messagesOf('c1'));
    expect(messages).toHaveLength(1);
    // Sorted because the order of a message's attachments is not part of what is tested.
    expect(messages[0].attachments.map((a) => a.imageUrl).sort()).toEqual([1, 2, 3].map((n) => `https://img/${n}.jpg`));
    // Name and id come from ann's profile row inserted in `beforeEach`.
    expect(messages[0].sender).toMatchObject({ id: 'ann', username: 'ann', isConfirmed: true });
  });

  // The pending message is always from minute 5. A stored row from minute 5 or 9 leads to a copy
  // under a new id, giving two rows; a stored row from minute 1 means the pending one is just
  // dropped, leaving one.
  it.each([
    ['the same time', at(5), 'copied under a new id', 2],
    ['a later time', at(9), 'copied under a new id', 2],
    ['an earlier time', at(1), 'only removed', 1],
  ])('moves a pending message whose id is stored with %s: %s', async (_, existingAt, __, storedCount) => {
    await insertRows(t.db, 'chat_messages', [chatMessage('m1', 'c1', 'ann', 0, { created_at: existingAt })]);
    await insertRows(t.db, 'pending_messages', [chatMessage('m1', 'c1', 'ann', 5)]);
    await insertRows(t.db, 'pending_attachments', [{ id: 'a1', message_id: 'm1', image_url: 'u' }]);
    await client.syncPendingMessagesToServer();

    expect(await all('SELECT id FROM pending_messages')).toEqual([]);
    expect(await all('SELECT id FROM pending_attachments')).toEqual([]);
    // `id = ?` is 0 for the copy and 1 for 'm1', so the copy, whose id is not known beforehand,
    // comes first.
    const stored = await all('SELECT id, created_at, updated_at FROM chat_messages ORDER BY id = ?', ['m1']);
    expect(stored).toHaveLength(storedCount);
    if (storedCount === 2) {
      const copy = stored[0];
      // The copy keeps the pending message's own time for both columns instead of the time of the
      // move.
      expect(copy).toMatchObject({ created_at: at(5), updated_at: at(5) });
      const [attachment] = await all('SELECT id, message_id FROM attachments');
      expect(attachment.message_id).toBe(copy.id);
      // The attachment gets a new id as well and points at the copy, not at the 'm1' that was
      // already there.
      expect(attachment.id).not.toBe('a1');
    }
  });

  it('leaves a pending message with an unreadable time in the outbox', async () => {
    await insertRows(t.db, 'chat_messages', [chatMessage('m1', 'c1', 'ann', 0)]);
    // With 'm1' already stored, the two times decide what happens, and this one cannot be parsed.
    // Nothing is copied or removed, and the result names the id that stayed behind.
    await insertRows(t.db, 'pending_messages', [chatMessage('m1', 'c1', 'ann', 5, { created_at: 'yesterday-ish' })]);
    expect(await client.syncPendingMessagesToServer()).toEqual(['m1']);
    expect(await all('SELECT id FROM pending_messages')).toEqual([{ id: 'm1' }]);
    expect(await all('SELECT id FROM chat_messages')).toEqual([{ id: 'm1' }]);
  });

  it('keeps a message pending, with its attachments, when a copy fails, and still moves the others', async () => {
    // An attachment id that is already stored makes the copy fail.
    await insertRows(t.db, 'attachments', [{ id: 'taken', message_id: 'other' }]);
    // 'bad' is the older of the two, so a failure that ended the whole run would keep 'good' from
    // moving.
    await insertRows(t.db, 'pending_messages', [chatMessage('bad', 'c1', 'ann', 1), chatMessage('good', 'c1', 'ann', 2)]);
    // 'fine' could be copied and only 'taken' collides; its absence from `attachments` afterwards
    // shows that the copy of a message is undone as a whole.
    await insertRows(t.db, 'pending_attachments', [
      { id: 'fine', message_id: 'bad' },
      { id: 'taken', message_id: 'bad' },
      { id: 'g1', message_id: 'good' },
    ]);
    // The inserts above are queued too, so the highest id so far marks where the entries of the
    // move begin. COALESCE gives 0 for an empty queue.
    const [{ last }] = await all('SELECT COALESCE(MAX(id), 0) AS last FROM ps_crud');
    await client.syncPendingMessagesToServer();

    expect(await all('SELECT id FROM pending_messages')).toEqual([{ id: 'bad' }]);
    expect(await all('SELECT id FROM pending_attachments ORDER BY id')).toEqual([{ id: 'fine' }, { id: 'taken' }]);
    expect(await all('SELECT id FROM chat_messages')).toEqual([{ id: 'good' }]);
    expect(await all('SELECT id FROM attachments ORDER BY id')).toEqual([{ id: 'g1' }, { id: 'taken' }]);
    // Only the moved message and its attachment are queued for upload.
    const queued = await all('SELECT data FROM ps_crud WHERE id > ?', [last]);
    // An exact list: nothing of the undone 'bad' is left in the queue, and emptying the pending
    // tables adds no entries of its own.
    expect(queued.map((row) => JSON.parse(row.data as string)).map((entry) => [entry.op, entry.type, entry.id])).toEqual([
      ['PUT', 'chat_messages', 'good'],
      ['PUT', 'attachments', 'g1'],
    ]);
  });
});

describe('messages whose sender or shared post is missing', () => {
  it('still lists them: no sender name, and the shared post left as its id', async () => {
    await oneOnOne('c1', 'ann', 'bob');
    // 'nobody-synced' has no profile and 'deleted-post' has no post row. Joins that required them
    // would drop both messages from the list.
    await insertRows(t.db, 'chat_messages', [
      chatMessage('m1', 'c1', 'nobody-synced', 1, { message: 'from a stranger' }),
      chatMessage('m2', 'c1', 'bob', 2, { message: '', shared_post_id: 'deleted-post' }),
    ]);
    const messages = await firstValueFrom(client.messagesOf('c1'));
    // For 'm2' the id stays while the post is undefined, which tells a missing post from a message
    // that shares none, as in 'm1'.
    expect(messages.map((m) => [m.id, m.sender?.username, m.sharedPostId, m.sharedPost])).toEqual([
      ['m1', '', undefined, undefined],
      ['m2', 'bob', 'deleted-post', undefined],
    ]);
  });
});

describe('editing and reacting', () => {
  beforeEach(async () => {
    await insertRows(t.db, 'chat_messages', [chatMessage('m1', 'c1', 'ann', 0)]);
  });

  const storedAttachments = () => all('SELECT id, title, image_url FROM attachments WHERE message_id = ? ORDER BY id', ['m1']);

  it('brings every stored attachment in line with the edited message', async () => {
    const a = new Attachment({ id: 'a', title: 'old a', imageUrl: 'ua' });
    const b = new Attachment({ id: 'b', title: 'old b', imageUrl: 'ub' });
    await insertRows(t.db, 'attachments', [
      { id: 'a', message_id: 'm1', title: 'old a', image_url: 'ua' },
      { id: 'b', message_id: 'm1', title: 'old b', image_url: 'ub' },
    ]);
    const old = new Message({ id: 'm1', message: 'old', attachments: [a, b] });
    // One edit covers three cases: 'a' is kept with new values, 'b' is gone from the list and must
    // be deleted, 'c' is new and must be inserted.
    const edited = old.copyWith({
      message: 'new',
      attachments: [new Attachment({ id: 'a', title: 'new a', imageUrl: 'ua2' }), new Attachment({ id: 'c', title: 'c', imageUrl: 'uc' })],
    });
    await client.editMessage(edited, old);

    expect(await all('SELECT message FROM chat_messages WHERE id = ?', ['m1'])).toEqual([{ message: 'new' }]);
    expect(await storedAttachments()).toEqual([
      { id: 'a', title: 'new a', image_url: 'ua2' },
      { id: 'c', title: 'c', image_url: 'uc' },
    ]);

    // The previous edit now serves as the old state, so an empty list has to delete both 'a' and
    // 'c'.
    await client.editMessage(edited.copyWith({ attachments: [] }), edited);
    expect(await storedAttachments()).toEqual([]);
  });

  it('toggles a reaction and reads reactions back as emoji to user ids; removing deletes the row', async () => {
    const message = new Message({ id: 'm1' });
    await client.addReactions('👍', message);
    // The client asks the source for the user at each call, so the same client now acts for bob.
    source.userId = 'bob';
    await client.addReactions('👍', message);
    await client.addReactions('🔥', message);
    const [read] = await firstValueFrom(client.messagesOf('c1'));
    // The order of users within one emoji is left open.
    expect(read.reactions).toEqual({ '👍': expect.arrayContaining(['ann', 'bob']), '🔥': ['bob'] });

    // Bob's second 🔥 takes his first one back, and removing 👍 touches only his own row, so ann's 👍
    // is the one left.
    await client.addReactions('🔥', message);
    await client.removeReactions('👍', message);
    expect(await all('SELECT user_id, emoji FROM message_reactions')).toEqual([{ user_id: 'ann', emoji: '👍' }]);
  });

  it('does not react without a signed-in user', async () => {
    source.userId = undefined;
    await client.addReactions('👍', new Message({ id: 'm1' }));
    expect(await all('SELECT id FROM message_reactions')).toEqual([]);
  });
});

describe('unread counts', () => {
  beforeEach(async () => {
    await oneOnOne('c1', 'ann', 'bob');
    await oneOnOne('c2', 'ann', 'cat');
    // Bob writes at minutes 1 and 3 and ann at 4 in 'c1'; cat writes at 2 in 'c2'. The message id
    // 'c1' is unrelated to the conversation of that name.
    await insertRows(t.db, 'chat_messages', [
      chatMessage('b1', 'c1', 'bob', 1),
      chatMessage('b2', 'c1', 'bob', 3),
      chatMessage('a1', 'c1', 'ann', 4),
      chatMessage('c1', 'c2', 'cat', 2),
    ]);
  });

  it('counts the messages of others after the read mark, all of them without one', async () => {
    await t.db.execute('UPDATE participants SET last_read_at = ? WHERE id = ?', [at(2), 'c1-ann']);
    // Ann's mark at minute 2 leaves only 'b2' unread in 'c1'; without a mark in 'c2' cat's message
    // counts, so her total is 2. Bob has ann's message unread. Cat wrote the only message in 'c2',
    // and a count of zero yields no row at all.
    expect(await all('SELECT user_id, conversation_id, unread_count FROM unread_message_counts ORDER BY user_id, conversation_id')).toEqual([
      { user_id: 'ann', conversation_id: 'c1', unread_count: 1 },
      { user_id: 'ann', conversation_id: 'c2', unread_count: 1 },
      { user_id: 'bob', conversation_id: 'c1', unread_count: 1 },
    ]);
    expect(await firstValueFrom(client.unreadCountOfUser())).toBe(2);
  });

  it('follows the read mark: reading a chat lowers the total', async () => {
    const totals = client.unreadCountOfUser();
    // No read marks yet: 'b1', 'b2' and cat's message make 3.
    expect(await firstValueFrom(totals)).toBe(3);
    // Subscribed before the mark is set, so the drop has to arrive on a stream that is already
    // running; the filter skips the 3 it starts with. Reading 'c1' takes away two, leaving 1.
    const lowered = firstValueFrom(totals.pipe(filter((n) => n === 1)));
    await client.lastReadMessage('c1');
    expect(await lowered).toBe(1);
  });

  it('is 0 for a user without conversations', async () => {
    source.userId = 'dan';
    // Dan takes part in nothing, yet the stream must still emit: firstValueFrom rejects on a
    // stream that completes empty and waits forever on one that stays silent.
    expect(await firstValueFrom(client.unreadCountOfUser())).toBe(0);
  });

  it('lists one-on-one chats once per other participant with their unread counts', async () => {
    const chats = await firstValueFrom(client.chatsOf('ann'));
    expect(chats.map((c) => [c.id, c.participant.userId, c.unreadMessagesCount]).sort()).toEqual([
      ['c1', 'bob', 2],
      ['c2', 'cat', 1],
    ]);
    expect((await client.getChatById('c2')).participant.userId).toBe('cat');
    // An unknown id rejects instead of resolving to undefined.
    await expect(client.getChatById('nope')).rejects.toThrow(/No element/);
  });
});

describe('notifications', () => {
  it('returns the newest 20 as they were and marks all 30 read', async () => {
    await insertRows(
      t.db,
      'notifications',
      Array.from({ length: 30 }, (_, i) => ({
        id: `n${i}`,
        user_id: 'ann',
        title: 't',
        body: 'b',
        type: 'message',
        reference_id: 'c1',
        is_read: 0,
        created_at: at(i),
      })),
    );
    // Newer than all of ann's and unread, so it would head the list if the query did not filter by
    // user, and would raise the read count to 31 if the update did not.
    await insertRows(t.db, 'notifications', [
      { id: 'other', user_id: 'bob', title: 't', body: 'b', type: 'x', reference_id: 'r', is_read: 0, created_at: at(99) },
    ]);
    const list = await client.getUserNotifications();
    // Newest first: 'n29' down to 'n10'.
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => `n${29 - i}`));
    // The result shows the state before marking, so the caller can still tell which ones were new,
    // although the rows are read by now.
    expect(list.every((n) => !n.isRead)).toBe(true);
    // Marking goes beyond the 20 returned; the 10 older ones would otherwise keep the unread
    // amount above 0.
    expect(await all('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 1')).toEqual([{ n: 30 }]);
    expect(await firstValueFrom(client.notificationsAmountOf())).toBe(0);
  });

  it('returns nothing without a signed-in user', async () => {
    source.userId = undefined;
    expect(await client.getUserNotifications()).toEqual([]);
  });
});

describe('one-on-one chats', () => {
  beforeEach(async () => {
    // Ann and Bob share a group conversation, which is not a one-on-one chat.
    await oneOnOne('group', 'ann', 'bob', 'group');
    await insertRows(t.db, 'posts', [{ id: 'p1', user_id: 'cat', caption: 'c', media: '[]', created_at: at(0) }]);
  });

  const oneOnOneIds = async () =>
    (await all("SELECT id FROM conversations WHERE type = 'one-on-one'")).map((row) => row.id as string);

  it('creates a one-on-one chat despite a shared group, once, with the creator read up to now', async () => {
    // The first call creates the chat. The repeat and the call with the two users swapped must
    // both find it, whichever of them is named first.
    await client.createChat('bob', 'ann');
    await client.createChat('bob', 'ann');
    await client.createChat('ann', 'bob');
    const [id] = await oneOnOneIds();
    expect(await oneOnOneIds()).toHaveLength(1);
    const participants = await all('SELECT user_id, last_read_at FROM participants WHERE conversation_id = ? ORDER BY user_id', [id]);
    // A null mark means bob has read nothing yet, so whatever ann writes counts as unread for him.
    expect(participants.map((p) => [p.user_id, p.last_read_at === null])).toEqual([
      ['ann', false],
      ['bob', true],
    ]);
  });

  it('deletes a chat for both: only the conversation is sent, its rows go here at once, and no unread count stays', async () => {
    await oneOnOne('c1', 'ann', 'bob');
    await insertRows(t.db, 'chat_messages', [chatMessage('m1', 'c1', 'bob', 1), chatMessage('m2', 'c1', 'bob', 2)]);
    await insertRows(t.db, 'attachments', [{ id: 'a1', message_id: 'm1' }]);
    await insertRows(t.db, 'message_reactions', [{ id: 'r1', message_id: 'm1', user_id: 'ann', emoji: '👍' }]);
    expect(await firstValueFrom(client.unreadCountOfUser())).toBe(2);
    // Taken after the set-up rows, which are queued as well, so that only what `deleteChat` queues
    // is looked at below.
    const [{ last }] = await all('SELECT COALESCE(MAX(id), 0) AS last FROM ps_crud');

    await client.deleteChat('c1');

    // Covers the conversation and the rows that hang on it, directly or through a message; the ids
    // are those inserted above.
    for (const table of ['conversations', 'participants', 'chat_messages', 'attachments', 'message_reactions']) {
      expect(await all(`SELECT id FROM ${table} WHERE id IN ('c1', 'c1-ann', 'c1-bob', 'm1', 'm2', 'a1', 'r1')`)).toEqual([]);
    }
    expect(await firstValueFrom(client.unreadCountOfUser())).toBe(0);
    const queued = await all('SELECT data FROM ps_crud WHERE id > ?', [last]);
    // The dependent rows are deleted here without being queued, so the single DELETE of the
    // conversation is the only thing uploaded.
    expect(queued.map((row) => JSON.parse(row.data as string)).map((entry) => [entry.op, entry.type, entry.id])).toEqual([
      ['DELETE', 'conversations', 'c1'],
    ]);
  });

  it('shares a post into the one-on-one chat, creating it, with the accompanying message second; refuses a post it does not hold', async () => {
    const shared = new Message({ sharedPostId: 'p1' });
    await client.sharePost('p1', new Message({ message: 'look' }), bob, ann, shared);
    const [id] = await oneOnOneIds();
    expect(id).toBeDefined();
    // Both messages can carry the same millisecond. SQLite treats NULL as the smallest value, so
    // descending order puts the one without a post last in a tie.
    const pending = await all('SELECT conversation_id, message, shared_post_id FROM pending_messages ORDER BY created_at, shared_post_id DESC');
    expect(pending).toEqual([
      { conversation_id: id, message: '', shared_post_id: 'p1' },
      { conversation_id: id, message: 'look', shared_post_id: null },
    ]);

    // Without an accompanying message just the shared post is sent, into the chat that already
    // exists. That makes three pending messages, and the refused share after it must not add a
    // fourth.
    await client.sharePost('p1', undefined, bob, ann, new Message({ sharedPostId: 'p1' }));
    expect(await oneOnOneIds()).toEqual([id]);
    await expect(client.sharePost('missing', undefined, bob, ann, new Message())).rejects.toThrow('not stored');
    expect(await all('SELECT id FROM pending_messages')).toHaveLength(3);
  });
});

describe('pages of a conversation', () => {
  it('splits it at stored creation times: each stretch holds its messages, and the last page reaches the oldest', async () => {
    await insertRows(t.db, 'chat_messages', Array.from({ length: 7 }, (_, i) => chatMessage(`m${i}`, 'c1', 'ann', i)));
    // `from` is inclusive and `before` exclusive, so a boundary message belongs to one page only.
    const texts = async (options: { from: string | null; before: string | null }) => (await firstValueFrom(client.messagesOf('c1', options))).map((m) => m.id);
    const newest = await client.messagePageStart('c1', 3);
    // Of minutes 0 to 6 the three newest are 4, 5 and 6, so the page starts at the time of 'm4'.
    expect(newest).toBe(at(4));
    expect(await texts({ from: newest, before: null })).toEqual(['m4', 'm5', 'm6']);
    // Counting back from before minute 4 takes in 3, 2 and 1, so this page starts at 'm1' and ends
    // just short of 'm4'.
    const middle = await client.messagePageStart('c1', 3, newest!);
    expect(await texts({ from: middle, before: newest })).toEqual(['m1', 'm2', 'm3']);
    const oldest = await client.messagePageStart('c1', 3, middle!);
    // Only 'm0' is left, fewer than a full page. Null leaves the start open, so the last page also
    // takes in anything older that arrives later.
    expect(oldest).toBeNull();
    expect(await texts({ from: oldest, before: middle })).toEqual(['m0']);
  });

  it('tells a group conversation by its row or by the group, and a one-on-one chat apart', async () => {
    await oneOnOne('c1', 'ann', 'bob');
    await oneOnOne('g1', 'ann', 'bob', 'group');
    await insertRows(t.db, 'groups', [{ id: 'g2', title: 'Group', created_at: at(0) }]);
    // 'g1' is known by the type of its conversation row, 'g2' only by its row in `groups`. An id
    // found in neither place counts as not a group instead of failing.
    expect(await Promise.all(['c1', 'g1', 'g2', 'none'].map((id) => client.isGroupChat(id)))).toEqual([false, true, true, false]);
  });
});
