// Scripted attempts to take over other people's conversations, as a signed-in attacker would make
// them with supabase-js: through a group with an existing conversation's id, through a conversation
// nobody has joined yet, and by moving attachments and reactions into someone else's conversation.
import { randomUUID } from 'node:crypto';
import type { Backend } from '../server';
import { openTestClient, testConnector, waitForRows, type TestClient } from '../sync/test-client';
import { signedInClient, startTestBackend } from '../testing';
import { newGroup, newId, now, ok, oneOnOne, put, sendMessage, storedRow, type Account } from './fixtures';

let backend: Backend;
/** Ann and Cal talk; Mal attacks; Dee is anyone else. */
let ann: Account;
let cal: Account;
let mal: Account;
let dee: Account;

beforeAll(async () => {
  backend = await startTestBackend();
  ann = await signedInClient(backend, { username: 'ann' });
  cal = await signedInClient(backend, { username: 'cal' });
  mal = await signedInClient(backend, { username: 'mal' });
  dee = await signedInClient(backend, { username: 'dee' });
});
afterAll(async () => {
  await backend?.close();
});

async function stored(sql: string, params: unknown[]) {
  return (await backend.db.query(sql, params)).rows;
}

describe('taking over a conversation', () => {
  it('through a group with its id: refused, and the conversation stays a one-on-one', async () => {
    const chat = await oneOnOne(ann, cal);
    const message = await sendMessage(ann, chat, 'just us');
    const calSeat = (await stored(`select id from public.participants where conversation_id = $1 and user_id = $2`, [chat, cal.userId]))[0].id as string;
    const calRow = await storedRow(backend, 'participants', calSeat);

    // The group with the conversation's id is refused, as an insert and as an upsert.
    const group = { id: chat, title: 'mine', created_by: mal.userId };
    expect(['23505', '42501']).toContain((await mal.client.from('groups').insert(group)).error?.code);
    expect(['23505', '42501']).toContain((await put(mal, 'groups', group)).error?.code);
    expect(await storedRow(backend, 'groups', chat)).toBeUndefined();

    // So there is no group to join as an admin, nothing to read and nothing to edit or delete.
    const seat = { id: newId(), conversation_id: chat, user_id: mal.userId, is_admin: 1, added_by: mal.userId };
    expect((await put(mal, 'participants', seat)).error?.code).toBe('42501');
    expect(ok(await mal.client.from('chat_messages').select('id').eq('conversation_id', chat)).data).toEqual([]);
    expect(ok(await mal.client.from('participants').update({ is_muted: 1 }).eq('id', calSeat).select('id')).data).toEqual([]);
    ok(await mal.client.from('groups').delete().eq('id', chat));
    expect(await storedRow(backend, 'participants', calSeat)).toEqual(calRow);
    expect(await storedRow(backend, 'chat_messages', message)).toBeDefined();

    // Nor does a conversation change its kind later: not by its own participants, not by renaming a
    // group's id to it.
    expect((await ann.client.from('conversations').update({ type: 'group' }).eq('id', chat)).error?.code).toBe('42501');
    const malGroup = await newGroup(mal);
    expect((await mal.client.from('groups').update({ id: chat }).eq('id', malGroup)).error?.code).toBe('42501');
    expect(await storedRow(backend, 'conversations', chat)).toMatchObject({ type: 'one-on-one' });
    expect(await storedRow(backend, 'groups', chat)).toBeUndefined();
  });

  it("through membership of a group: a member joins as the group allows, but never owns the group's conversation", async () => {
    const group = await newGroup(ann, { is_community: 1 });
    const welcome = await sendMessage(ann, group, 'welcome');
    const at = now();
    ok(await put(mal, 'participants', { id: newId(), conversation_id: group, user_id: mal.userId, joined_at: at, last_seen_at: at, added_by: mal.userId }));
    expect(ok(await mal.client.from('chat_messages').select('id').eq('conversation_id', group)).data).toEqual([{ id: welcome }]);

    expect(ok(await mal.client.from('conversations').update({ name: 'mine' }).eq('id', group).select('id')).data).toEqual([]);
    expect(ok(await mal.client.from('conversations').delete().eq('id', group).select('id')).data).toEqual([]);
    // A member reaches the group's row, so the change is refused outright rather than dropped.
    expect((await mal.client.from('groups').update({ created_by: mal.userId }).eq('id', group).select('id')).error?.code).toBe('42501');
    expect(await storedRow(backend, 'conversations', group)).toMatchObject({ name: 'Hikers', created_by: ann.userId });
    expect(await storedRow(backend, 'chat_messages', welcome)).toBeDefined();
    // Even its admin cannot hand the group to someone else.
    expect((await ann.client.from('groups').update({ created_by: mal.userId }).eq('id', group)).error?.code).toBe('42501');
  });

  it('before anyone joined: the new conversation is its creator\'s alone until its two people are in', async () => {
    const chat = newId();
    const at = now();
    // As the app sends it, with a forged creator that the backend ignores.
    const conversation = { id: chat, type: 'one-on-one', name: '', created_at: at, updated_at: at };
    ok(await put(ann, 'conversations', { ...conversation, created_by: mal.userId }));
    expect(await storedRow(backend, 'conversations', chat)).toMatchObject({ created_by: ann.userId });

    const seatOf = (who: Account, extra: Record<string, unknown> = {}) => ({ id: newId(), conversation_id: chat, user_id: who.userId, ...extra });
    const malPolls = async () => ok(await mal.client.from('conversations').select('id')).data?.map((row) => row.id);

    // Nobody joined yet: invisible to others, and nobody else takes a seat.
    expect(await malPolls()).not.toContain(chat);
    expect((await put(mal, 'participants', seatOf(mal))).error?.code).toBe('42501');
    expect((await put(mal, 'participants', seatOf(cal))).error?.code).toBe('42501');
    ok(await put(ann, 'conversations', conversation)); // a retried upload goes through again

    // The creator joined: still nobody else takes the second seat.
    ok(await put(ann, 'participants', seatOf(ann, { last_read_at: at })));
    expect(await malPolls()).not.toContain(chat);
    expect((await put(mal, 'participants', seatOf(mal))).error?.code).toBe('42501');

    // Both in: the conversation holds exactly its two people.
    const calSeat = seatOf(cal);
    ok(await put(ann, 'participants', calSeat));
    expect((await put(ann, 'participants', seatOf(mal))).error?.code).toBe('42501');
    expect((await put(cal, 'participants', seatOf(mal))).error?.code).toBe('42501');
    expect((await put(mal, 'participants', seatOf(mal))).error?.code).toBe('42501');
    expect(await malPolls()).not.toContain(chat);

    // The creator stays who it was; once something was said, a seat someone left is not given again.
    ok(await ann.client.from('conversations').update({ created_by: mal.userId }).eq('id', chat));
    expect(await storedRow(backend, 'conversations', chat)).toMatchObject({ created_by: ann.userId });
    await sendMessage(cal, chat, 'hi ann');
    ok(await cal.client.from('participants').delete().eq('id', calSeat.id));
    expect((await put(ann, 'participants', seatOf(dee))).error?.code).toBe('42501');
    const seated = await stored(`select user_id from public.participants where conversation_id = $1`, [chat]);
    expect(seated).toEqual([{ user_id: ann.userId }]);
  });
});

describe('moving attachments and reactions into another conversation', () => {
  let calDevice: TestClient | undefined;
  afterAll(async () => {
    await calDevice?.close();
  });

  it('keeps them in their message\'s conversation, so its participants alone receive them', async () => {
    const target = await oneOnOne(ann, cal); // Mal's target: Ann and Cal's conversation
    const own = await oneOnOne(mal, dee);
    const malMessage = await sendMessage(mal, own, 'look');
    const attachment = newId();
    const reaction = newId();
    ok(await put(mal, 'attachments', { id: attachment, message_id: malMessage, title: 'spam', conversation_id: target }));
    ok(await put(mal, 'message_reactions', { id: reaction, message_id: malMessage, user_id: mal.userId, emoji: '👀', conversation_id: target }));
    expect(await storedRow(backend, 'attachments', attachment)).toMatchObject({ conversation_id: own });
    expect(await storedRow(backend, 'message_reactions', reaction)).toMatchObject({ conversation_id: own });

    for (const table of ['attachments', 'message_reactions']) {
      const id = table === 'attachments' ? attachment : reaction;
      await mal.client.from(table).update({ conversation_id: target }).eq('id', id);
      expect(await storedRow(backend, table, id)).toMatchObject({ conversation_id: own });
    }
    // Nor can the message itself move, with its attachments, to a conversation Cal is in.
    const withCal = await oneOnOne(mal, cal);
    expect((await mal.client.from('chat_messages').update({ conversation_id: withCal }).eq('id', malMessage)).error?.code).toBe('42501');
    expect(await storedRow(backend, 'chat_messages', malMessage)).toMatchObject({ conversation_id: own });

    // Cal's device has caught up past all of it, and holds none of Mal's rows.
    calDevice = await openTestClient(`cal-${randomUUID().slice(0, 8)}`);
    await calDevice.db.connect(testConnector({ baseUrl: backend.url, anonKey: backend.anonKey, token: () => cal.token }), { retryDelayMs: 200 });
    const marker = await sendMessage(ann, target, 'after');
    await waitForRows(calDevice.db, `select id from chat_messages where id = ?`, [marker], (rows) => rows.length === 1, 10_000);
    expect(await calDevice.db.getAll(`select id from attachments where id = ?`, [attachment])).toEqual([]);
    expect(await calDevice.db.getAll(`select id from message_reactions where id = ?`, [reaction])).toEqual([]);
  });
});
