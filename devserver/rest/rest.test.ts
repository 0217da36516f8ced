/*
 * Runs the REST service end to end against one test backend with three signed-in users, partly
 * through supabase-js and partly through raw requests. Results are checked twice where it matters:
 * in the HTTP answer, and in the row read directly from the database, because a write hidden by
 * row-level security still answers with success. The backend and its rows are shared by all tests
 * and not reset between them, so each test makes its own rows under fresh ids. Setup helpers
 * assert their own success, which keeps a failed setup from looking like a failed rule.
 */
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';

let backend: Backend;
/**
 * Derived from the helper's result, so the tests follow its shape without declaring it again.
 */
type User = Awaited<ReturnType<typeof signedInClient>>;
let alice: User;
let bob: User;
let carol: User;

// The backend must be up before anyone signs in, since each sign-in is given the running instance.
beforeAll(async () => {
  backend = await startTestBackend();
  alice = await signedInClient(backend, { username: 'alice' });
  bob = await signedInClient(backend, { username: 'bob' });
  carol = await signedInClient(backend, { username: 'carol' });
});
afterAll(async () => {
  // If startup failed, `backend` is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await backend?.close();
});

const now = () => new Date().toISOString();
const id = () => crypto.randomUUID();

/** A raw request as the given user (or anonymous), as the upload connector would send it. */
async function rest(who: User | null, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // The `apikey` header is the anonymous key for everybody; only the bearer token tells users
  // apart, and a null user falls back to the anonymous key there too. A text body is sent as it
  // stands, which lets a test send broken JSON, and `headers` comes last so that it can replace a
  // default.
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${who?.token ?? backend.anonKey}`,
      'content-type': 'application/json',
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // A 204, or a 201 without returned rows, has an empty body, which `JSON.parse` would reject.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}
/**
 * Asks for merging but not for the rows, so a success is a bare 201 and a parsed body appears only
 * with an error.
 */
const upsert = (who: User | null, table: string, row: unknown) =>
  rest(who, 'POST', table, row, { prefer: 'resolution=merge-duplicates' });

/**
 * Goes straight to the database instead of through REST, so the result does not depend on which
 * user is asking. The table name becomes part of the SQL text; pass only names written in the
 * tests.
 */
async function rowOf(table: string, rowId: string) {
  const { rows } = await backend.db.query(`select * from public."${table}" where id = $1`, [rowId]);
  return rows[0];
}

/**
 * The caption 'hi' is relied on by tests that later check that the post is unchanged.
 */
async function newPost(owner: User) {
  const postId = id();
  const { error } = await owner.client.from('posts').upsert({ id: postId, user_id: owner.userId, caption: 'hi', media: '[]', created_at: now() });
  expect(error).toBeNull();
  return postId;
}

/**
 * Everything is written as `a`, including the participant row of `b`. Each step must answer 201,
 * so a refused setup stops here and not in a later assertion.
 */
async function newConversation(a: User, b: User) {
  const conversationId = id();
  expect((await upsert(a, 'conversations', { id: conversationId, type: 'one-on-one', name: '', created_at: now(), updated_at: now() })).status).toBe(201);
  expect((await upsert(a, 'participants', { id: id(), user_id: a.userId, conversation_id: conversationId, last_read_at: now() })).status).toBe(201);
  expect((await upsert(a, 'participants', { id: id(), user_id: b.userId, conversation_id: conversationId })).status).toBe(201);
  return conversationId;
}

describe('writes through supabase-js', () => {
  it('upserts, patches and deletes a row, keeping the times as written', async () => {
    const postId = id();
    // A fixed time with milliseconds, so that the comparison below would notice any rounding or
    // reformatting on the way through the database.
    const createdAt = '2024-03-05T09:07:01.123Z';
    const posts = alice.client.from('posts');
    expect((await posts.upsert({ id: postId, user_id: alice.userId, caption: 'first', media: '[]', created_at: createdAt })).error).toBeNull();
    // A second put merges: columns it leaves out keep their values.
    expect((await alice.client.from('posts').upsert({ id: postId, user_id: alice.userId, caption: 'second' })).error).toBeNull();
    expect(await rowOf('posts', postId)).toMatchObject({ caption: 'second', media: '[]', created_at: createdAt });

    const patch = await alice.client.from('posts').update({ caption: 'third', updated_at: now() }).eq('id', postId);
    expect(patch.error).toBeNull();
    // No `.select()` follows the update, so no rows are asked for and the answer is a 204 without
    // body.
    expect(patch.status).toBe(204);
    // `.single()` asks for one object instead of a list, which the service grants only when
    // exactly one row matches.
    const { data } = await alice.client.from('posts').select('id, caption').eq('id', postId).single();
    expect(data).toEqual({ id: postId, caption: 'third' });

    expect((await alice.client.from('posts').delete().eq('id', postId)).error).toBeNull();
    expect(await rowOf('posts', postId)).toBeUndefined();
  });

  it("leaves another user's row alone: upserts are refused with 42501, patches and deletes match nothing", async () => {
    const postId = await newPost(alice);
    // The id exists already, so this takes the update half of the upsert, on a row Bob does not
    // own. The next upsert uses a fresh id and tests the insert half with Alice's user id.
    const hijack = await bob.client.from('posts').upsert({ id: postId, user_id: bob.userId, caption: 'mine now' });
    expect(hijack.error?.code).toBe('42501');
    expect(hijack.status).toBe(403);
    const impersonate = await bob.client.from('posts').upsert({ id: id(), user_id: alice.userId, caption: 'as alice' });
    expect(impersonate.error?.code).toBe('42501');

    // Row-level security hides the post from these statements, so they succeed on zero rows. The
    // absent error proves nothing by itself; the stored row checked at the end does.
    expect((await bob.client.from('posts').update({ caption: 'changed' }).eq('id', postId)).error).toBeNull();
    expect((await bob.client.from('posts').delete().eq('id', postId)).error).toBeNull();
    expect(await rowOf('posts', postId)).toMatchObject({ caption: 'hi', user_id: alice.userId });
  });

  it('answers a PATCH that asks for its rows with the rows it changed: 200 and a list, empty where security hid the row', async () => {
    const postId = await newPost(alice);
    // `.select('id')` asks for the changed rows, which turns the usual 204 into a 200 with a list.
    const refused = await bob.client.from('posts').update({ caption: 'changed' }).eq('id', postId).select('id');
    expect([refused.status, refused.error, refused.data]).toEqual([200, null, []]);
    const own = await alice.client.from('posts').update({ caption: 'edited' }).eq('id', postId).select('id, caption');
    expect([own.status, own.error, own.data]).toEqual([200, null, [{ id: postId, caption: 'edited' }]]);
  });
});

describe('error codes and statuses', () => {
  let postId: string;
  beforeAll(async () => {
    postId = await newPost(alice);
    // Bob's first like. The duplicate case below sends the same user and post under a new id, so
    // merging on the primary key does not catch it and the database reports 23505.
    expect((await upsert(bob, 'likes', { id: id(), user_id: bob.userId, post_id: postId })).status).toBe(201);
  });

  // Each case wraps its request in a function because this table is built while the tests are
  // collected, before the `beforeAll` hooks have set the users and `postId`. Calling `upsert`
  // directly here would read undefined values.
  it.each<[string, () => Promise<{ status: number; body?: { code?: string } }>, number, string]>([
    ['a duplicate like', () => upsert(bob, 'likes', { id: id(), user_id: bob.userId, post_id: postId }), 409, '23505'],
    ['a like of a missing post', () => upsert(bob, 'likes', { id: id(), user_id: bob.userId, post_id: id() }), 409, '23503'],
    ['an id that is no uuid', () => upsert(alice, 'posts', { id: 'not-a-uuid', user_id: alice.userId }), 400, '22P02'],
    ['text in an integer column', () => upsert(alice, 'stories', { id: id(), user_id: alice.userId, duration: 'long' }), 400, '22P02'],
    ['a missing required column', () => upsert(alice, 'comments', { id: id(), user_id: alice.userId, content: 'x' }), 400, '23502'],
    ['a bad filter value', () => rest(alice, 'PATCH', 'posts?id=eq.nope', { caption: 'x' }), 400, '22P02'],
    ['a write on a row of another user', () => upsert(bob, 'posts', { id: postId, user_id: bob.userId }), 403, '42501'],
    ['an anonymous write', () => upsert(null, 'posts', { id: id(), user_id: alice.userId }), 401, '42501'],
    ['a notification written by a client', () => upsert(alice, 'notifications', { id: id(), user_id: alice.userId, title: 'x' }), 403, '42501'],
    ['an unknown table', () => upsert(alice, 'secrets', { id: id() }), 404, 'PGRST205'],
    ['an unknown column', () => upsert(alice, 'posts', { id: id(), user_id: alice.userId, 'caption" = 1; --': 'x' }), 400, 'PGRST204'],
    ['an unknown filter column', () => rest(alice, 'DELETE', 'posts?owner=eq.1'), 400, '42703'],
    ['a delete without a filter', () => rest(alice, 'DELETE', 'posts'), 400, '21000'],
    ['a body that is no JSON', () => rest(alice, 'POST', 'posts', '{nope'), 400, 'PGRST102'],
    ['a single row asked of none', () => rest(alice, 'GET', `posts?id=eq.${id()}`, undefined, { accept: 'application/vnd.pgrst.object+json' }), 406, 'PGRST116'],
  ])('%s answers %i with code %s', async (_label, send, status, code) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body?.code).toBe(code);
    // These keys must be present even when their value is null, since clients read them from every
    // error.
    expect(res.body).toHaveProperty('message');
    expect(res.body).toHaveProperty('details');
    expect(res.body).toHaveProperty('hint');
  });

  // The spy still calls the real method and only records it. Each request fails in a different
  // place: the table lookup, the column check of a write, and the select list.
  it('refuses an unknown table or column before any SQL runs', async () => {
    const spy = vi.spyOn(backend.db, 'transaction');
    try {
      await upsert(alice, 'secrets', { id: id() });
      await upsert(alice, 'posts', { id: id(), nope: 1 });
      await rest(alice, 'GET', 'posts?select=id,password');
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, so the spy does not leak into later tests.
      spy.mockRestore();
    }
  });

  it('binds filter values: quotes and SQL in them are only values', async () => {
    // The whole text is bound as one value and no caption equals it, so the list is empty. Were it
    // pasted into the SQL, the `or` would match every visible post.
    const res = await rest(alice, 'GET', `posts?select=id&caption=eq.${encodeURIComponent("x' or '1'='1")}`);
    expect(res).toEqual({ status: 200, body: [] });
    // Two ids go in, one of them unused, and one row comes back. The ids are bound as $1 and $2
    // and the limit as $3.
    const list = await rest(alice, 'GET', `posts?select=id,caption&id=in.(${postId},${id()})&order=created_at.desc&limit=5`);
    expect(list.body).toEqual([{ id: postId, caption: 'hi' }]);
  });
});

describe('row-level security of chats, groups, follows and notifications', () => {
  it('keeps a conversation, its messages and reactions to its participants', async () => {
    const chat = await newConversation(alice, bob);
    const messageId = id();
    const message = { id: messageId, conversation_id: chat, from_id: alice.userId, message: 'hello', created_at: now(), updated_at: now() };
    expect((await upsert(alice, 'chat_messages', message)).status).toBe(201);
    expect((await upsert(bob, 'message_reactions', { id: id(), message_id: messageId, user_id: bob.userId, emoji: '👍' })).status).toBe(201);

    expect((await rest(bob, 'GET', `chat_messages?conversation_id=eq.${chat}&select=message`)).body).toEqual([{ message: 'hello' }]);
    // Reading a foreign chat is not an error: the rows are filtered away and the list is empty.
    // Writing to it, below, is refused with a code.
    expect((await rest(carol, 'GET', `chat_messages?conversation_id=eq.${chat}`)).body).toEqual([]);
    expect((await rest(carol, 'GET', `conversations?id=eq.${chat}`)).body).toEqual([]);

    // Carol tries in turn to write as herself, to write as Alice, to react, to add herself to the
    // chat and to attach something.
    const refused: [string, unknown][] = [
      ['chat_messages', { ...message, id: id(), from_id: carol.userId }],
      ['chat_messages', { ...message, id: id(), from_id: alice.userId }],
      ['message_reactions', { id: id(), message_id: messageId, user_id: carol.userId, emoji: '❤️' }],
      ['participants', { id: id(), user_id: carol.userId, conversation_id: chat }],
      ['attachments', { id: id(), message_id: messageId, title: 'x' }],
    ];
    // The second argument of `expect` names the table in the failure message, as the loop would
    // otherwise hide which row got through.
    for (const [table, row] of refused) expect((await upsert(carol, table, row)).body?.code, table).toBe('42501');
    // Bob may not edit Alice's message.
    expect((await upsert(bob, 'chat_messages', { ...message, message: 'edited by bob' })).status).toBe(403);
  });

  it("records a conversation's last message, its time and sender, newest wins", async () => {
    const chat = await newConversation(alice, bob);
    const send = (who: User, text: string, at: string) =>
      upsert(who, 'chat_messages', { id: id(), conversation_id: chat, from_id: who.userId, message: text, created_at: at, updated_at: at });
    await send(alice, 'first', '2024-01-01T10:00:00.000Z');
    await send(bob, 'second', '2024-01-01T10:05:00.000Z');
    // Sent last but dated 10:01, before Bob's 10:05, so the summary must stay on 'second': the
    // message's own time decides, not the order of arrival.
    await send(alice, 'late offline message', '2024-01-01T10:01:00.000Z');
    expect(await rowOf('conversations', chat)).toMatchObject({
      last_message: 'second',
      last_message_created_at: '2024-01-01T10:05:00.000Z',
      last_message_sender_id: bob.userId,
    });
  });

  it('makes a group its own conversation; admins manage it, members join themselves, admins hear of joins', async () => {
    const groupId = id();
    // Written without a zone on purpose of the comparison below: the conversation must carry
    // exactly this text.
    const createdAt = '2024-05-01T12:00:00.000';
    expect(
      (await upsert(alice, 'groups', {
        id: groupId, title: 'Hikers', description: 'd', is_community: 0, created_by: alice.userId, created_at: createdAt,
        approve_new_members: 0, members_can_send_messages: 1, members_can_add_member: 0, members_can_create_post: 1,
      })).status,
    ).toBe(201);
    // Only the `groups` row was written; the conversation with the same id was made by the
    // backend.
    expect(await rowOf('conversations', groupId)).toMatchObject({ type: 'group', name: 'Hikers', created_at: createdAt });
    // Every call makes a new row id, and `extra` is spread last so that it can add or replace
    // fields.
    const member = (who: User, by: User, extra: object = {}) => ({
      id: id(), user_id: who.userId, conversation_id: groupId, joined_at: now(), last_seen_at: now(), added_by: by.userId, ...extra,
    });
    expect((await upsert(alice, 'participants', member(alice, alice, { is_admin: 1 }))).status).toBe(201);

    // Bob joins himself but cannot make himself admin, nor add Carol while members may not add.
    expect((await upsert(bob, 'participants', member(bob, bob, { is_admin: 1 }))).status).toBe(403);
    // Kept in a variable because the admin attempt two steps below needs the same id: it then
    // updates Bob's existing row, where the earlier attempt inserted a new one.
    const bobRow = member(bob, bob);
    expect((await upsert(bob, 'participants', bobRow)).status).toBe(201);
    expect((await upsert(bob, 'participants', member(carol, bob))).status).toBe(403);
    expect((await upsert(bob, 'participants', { ...bobRow, is_admin: 1 })).status).toBe(403);
    // Only admins change the group or remove someone else.
    expect((await upsert(bob, 'groups', { id: groupId, title: 'Bob rules', created_by: alice.userId })).status).toBe(403);
    const carolRow = member(carol, alice);
    expect((await upsert(alice, 'participants', carolRow)).status).toBe(201);
    // Bob's delete also answers 204, since it matches no row he may delete. Only the stored row
    // shows the difference between his request and Alice's.
    expect((await rest(bob, 'DELETE', `participants?id=eq.${carolRow.id}`)).status).toBe(204);
    expect(await rowOf('participants', carolRow.id)).toBeDefined();
    expect((await rest(alice, 'DELETE', `participants?id=eq.${carolRow.id}`)).status).toBe(204);
    expect(await rowOf('participants', carolRow.id)).toBeUndefined();

    // The list has a single entry for Bob, who joined by himself, although Alice and Carol were
    // added to the group as well.
    const notices = await rest(alice, 'GET', `notifications?type=eq.group_join&reference_id=eq.${groupId}&select=title,body,user_id`);
    expect(notices.body).toEqual([{ title: 'New Group Member', body: 'bob has joined "Hikers".', user_id: alice.userId }]);
    expect((await rest(bob, 'GET', `notifications?reference_id=eq.${groupId}`)).body).toEqual([]);
  });

  it('lets the followed user remove a follower, and tells followers of new posts', async () => {
    const follow = { id: id(), subscriber_id: carol.userId, subscribed_to_id: alice.userId };
    // Bob tries to create a follow in Carol's name, which must fail before the real one is made.
    expect((await upsert(bob, 'subscriptions', { ...follow, id: id() })).status).toBe(403);
    expect((await upsert(carol, 'subscriptions', follow)).status).toBe(201);

    // The follow has to exist before the post, because the notice goes to those who follow at that
    // moment.
    const postId = await newPost(alice);
    const notice = await rest(carol, 'GET', `notifications?reference_id=eq.${postId}&select=type,title,is_read`);
    expect(notice.body).toEqual([{ type: 'new_post', title: 'New Post', is_read: 0 }]);
    expect((await rest(alice, 'GET', `notifications?reference_id=eq.${postId}`)).body).toEqual([]);

    // Alice did not create this row; she may delete it because she is the one being followed.
    expect((await rest(alice, 'DELETE', `subscriptions?id=eq.${follow.id}`)).status).toBe(204);
    expect(await rowOf('subscriptions', follow.id)).toBeUndefined();
  });
});
