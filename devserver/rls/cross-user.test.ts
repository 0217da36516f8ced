// Every table as another signed-in user, through supabase-js: what Bea may read of Ann's rows, and that
// she can neither write rows in Ann's name (or into Ann's conversations and groups) nor change,
// overwrite or remove Ann's rows.
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { newGroup, newId, now, ok, oneOnOne, put, sendMessage, storedRow, type Account } from './fixtures';

let backend: Backend;
let ann: Account;
let bea: Account;
let cal: Account;
/** Ann's rows, by case name. */
const owned: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  ann = await signedInClient(backend, { username: 'ann' });
  bea = await signedInClient(backend, { username: 'bea' });
  cal = await signedInClient(backend, { username: 'cal' });
  const at = now();
  const row = async (name: string, table: string, values: Record<string, unknown>) => {
    owned[name] = newId();
    ok(await put(ann, table, { id: owned[name], ...values }));
  };
  owned.profiles = ann.userId;
  await row('posts', 'posts', { user_id: ann.userId, caption: 'mine', media: '[]', created_at: at });
  await row('videos', 'videos', { owner_id: ann.userId, url: 'https://example.com/v.mp4' });
  await row('images', 'images', { owner_id: ann.userId, url: 'https://example.com/i.jpg' });
  await row('comments', 'comments', { post_id: owned.posts, user_id: ann.userId, content: 'first', created_at: at });
  await row('likes', 'likes', { user_id: ann.userId, post_id: owned.posts });
  await row('subscriptions', 'subscriptions', { subscriber_id: ann.userId, subscribed_to_id: cal.userId });
  await row('stories', 'stories', { user_id: ann.userId, content_type: 'image', content_url: 'https://example.com/s.jpg', created_at: at });

  const chat = await oneOnOne(ann, cal);
  owned.conversations = chat;
  [owned['one-on-one participants']] = (
    await backend.db.query<{ id: string }>(`select id from public.participants where conversation_id = $1 and user_id = $2`, [chat, ann.userId])
  ).rows.map((r) => r.id);
  owned.chat_messages = await sendMessage(ann, chat);
  await row('message_reactions', 'message_reactions', { message_id: owned.chat_messages, user_id: ann.userId, emoji: '👍' });
  await row('attachments', 'attachments', { message_id: owned.chat_messages, title: 'link', title_link: 'https://example.com' });

  owned.groups = await newGroup(ann, { is_community: 1 });
  [owned['group participants']] = (
    await backend.db.query<{ id: string }>(`select id from public.participants where conversation_id = $1`, [owned.groups])
  ).rows.map((r) => r.id);
  await row('group_invites', 'group_invites', { group_id: owned.groups, invite_code: newId(), created_by: ann.userId });

  // Cal posts; Ann, who follows Cal, is told.
  ok(await put(cal, 'posts', { id: newId(), user_id: cal.userId, caption: 'news', media: '[]' }));
  const { rows } = await backend.db.query<{ id: string }>(`select id from public.notifications where user_id = $1`, [ann.userId]);
  expect(rows).toHaveLength(1);
  owned.notifications = rows[0].id;
});
afterAll(async () => {
  await backend?.close();
});

interface Case {
  name: string;
  table: string;
  /** Whether Bea reads Ann's row: the public face of the network is shared, the rest is not. */
  visible: boolean;
  /** A new row Bea tries to write in Ann's name or into what is Ann's. */
  insert: () => Record<string, unknown>;
  /** What Bea tries to change in Ann's row, by update and by an upsert over its id. */
  change: () => Record<string, unknown>;
}

const cases: Case[] = [
  { name: 'profiles', table: 'profiles', visible: false, insert: () => ({ id: ann.userId, username: 'bea' }), change: () => ({ bio: 'hacked' }) },
  {
    name: 'posts',
    table: 'posts',
    visible: true,
    insert: () => ({ id: newId(), user_id: ann.userId, caption: 'forged', media: '[]' }),
    change: () => ({ caption: 'hacked', user_id: bea.userId }),
  },
  { name: 'videos', table: 'videos', visible: true, insert: () => ({ id: newId(), owner_id: ann.userId }), change: () => ({ url: 'x', owner_id: bea.userId }) },
  { name: 'images', table: 'images', visible: true, insert: () => ({ id: newId(), owner_id: ann.userId }), change: () => ({ url: 'x', owner_id: bea.userId }) },
  {
    name: 'comments',
    table: 'comments',
    visible: true,
    insert: () => ({ id: newId(), post_id: owned.posts, user_id: ann.userId, content: 'forged' }),
    change: () => ({ content: 'hacked' }),
  },
  {
    name: 'likes',
    table: 'likes',
    visible: true,
    insert: () => ({ id: newId(), user_id: ann.userId, comment_id: null, post_id: null }),
    change: () => ({ user_id: bea.userId }),
  },
  {
    name: 'subscriptions',
    table: 'subscriptions',
    visible: true,
    insert: () => ({ id: newId(), subscriber_id: ann.userId, subscribed_to_id: bea.userId }),
    change: () => ({ subscribed_to_id: bea.userId }),
  },
  { name: 'stories', table: 'stories', visible: true, insert: () => ({ id: newId(), user_id: ann.userId }), change: () => ({ content_url: 'x' }) },
  {
    name: 'conversations',
    table: 'conversations',
    visible: false,
    // Only a group makes a group's conversation.
    insert: () => ({ id: newId(), type: 'group', name: 'forged', created_by: ann.userId }),
    change: () => ({ name: 'hacked', last_message: 'hacked' }),
  },
  {
    name: 'one-on-one participants',
    table: 'participants',
    visible: false,
    insert: () => ({ id: newId(), user_id: bea.userId, conversation_id: owned.conversations }),
    change: () => ({ last_read_at: now(), is_muted: 1 }),
  },
  {
    name: 'group participants',
    table: 'participants',
    // A group's members are public; joining as an admin is the creator's alone.
    visible: true,
    insert: () => ({ id: newId(), user_id: bea.userId, conversation_id: owned.groups, is_admin: 1 }),
    change: () => ({ is_admin: 0, is_muted: 1 }),
  },
  {
    name: 'chat_messages',
    table: 'chat_messages',
    visible: false,
    insert: () => ({ id: newId(), conversation_id: owned.conversations, from_id: bea.userId, message: 'let me in' }),
    change: () => ({ message: 'hacked', is_deleted: 1 }),
  },
  {
    name: 'message_reactions',
    table: 'message_reactions',
    visible: false,
    insert: () => ({ id: newId(), message_id: owned.chat_messages, user_id: bea.userId, emoji: '👎' }),
    change: () => ({ emoji: '👎' }),
  },
  {
    name: 'attachments',
    table: 'attachments',
    visible: false,
    insert: () => ({ id: newId(), message_id: owned.chat_messages, title: 'forged' }),
    change: () => ({ title: 'hacked' }),
  },
  {
    name: 'groups',
    table: 'groups',
    visible: true,
    insert: () => ({ id: newId(), title: 'forged', created_by: ann.userId }),
    change: () => ({ title: 'hacked', created_by: bea.userId }),
  },
  {
    name: 'group_invites',
    table: 'group_invites',
    visible: false,
    insert: () => ({ id: newId(), group_id: owned.groups, invite_code: newId(), created_by: bea.userId }),
    change: () => ({ max_uses: 1000 }),
  },
  {
    name: 'notifications',
    table: 'notifications',
    visible: false,
    insert: () => ({ id: newId(), user_id: ann.userId, title: 'Reset your password here' }),
    change: () => ({ is_read: 1, body: 'hacked' }),
  },
];

describe("another user's rows", () => {
  it('cover every table of the schema', async () => {
    const { rows } = await backend.db.query<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public' and c.relkind = 'r'`,
    );
    expect(new Set(cases.map((c) => c.table))).toEqual(new Set(rows.map((r) => r.relname)));
  });

  it.each(cases)('$name: read only as shared, never written, changed, overwritten or removed', async ({ name, table, visible, insert, change }) => {
    const id = owned[name];
    const before = await storedRow(backend, table, id);
    expect(before).toBeDefined();
    const from = () => bea.client.from(table);

    const read = ok(await from().select('id').eq('id', id));
    expect(read.data).toEqual(visible ? [{ id }] : []);

    const row = insert();
    const inserted = await from().insert(row);
    expect(inserted.error?.code).toBe('42501');
    if (row.id !== id) expect(await storedRow(backend, table, String(row.id))).toBeUndefined();

    // Rows Bea may not change are not hers to see for a change: nothing is touched.
    const updated = ok(await from().update(change()).eq('id', id).select('id'));
    expect(updated.data).toEqual([]);

    const overwritten = await from().upsert({ ...before, ...change() });
    expect(overwritten.error?.code).toBe('42501');

    const deleted = ok(await from().delete().eq('id', id).select('id'));
    expect(deleted.data).toEqual([]);

    expect(await storedRow(backend, table, id)).toEqual(before);
  });
});
