// A deleted one-on-one chat goes for both people with everything in it, and only its participants may
// delete it; a stored message is marked sent by the backend and starts unedited.
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { newId, ok, oneOnOne, put, sendMessage, storedRow, type Account } from './fixtures';

let backend: Backend;
let ann: Account;
let bea: Account;
let cal: Account;

beforeAll(async () => {
  backend = await startTestBackend();
  ann = await signedInClient(backend, { username: 'ann' });
  bea = await signedInClient(backend, { username: 'bea' });
  cal = await signedInClient(backend, { username: 'cal' });
});
// Returns the promise of `close`, so the runner waits for the shutdown.
afterAll(() => backend.close());

/**
 * `count(*)` is a bigint in Postgres; the cast to int suits the strict comparison with 0. The
 * table name is put into the SQL text, so pass only fixed names.
 */
const countIn = async (table: string, conversationId: string) =>
  (await backend.db.query<{ n: number }>(`select count(*)::int as n from public."${table}" where conversation_id = $1`, [conversationId])).rows[0].n;

describe('a one-on-one chat', () => {
  it('marks a stored message sent and unedited, whatever the client sent', async () => {
    const chat = await oneOnOne(ann, bea);
    const id = newId();
    // Sends `is_sent: 0` and leaves `is_edited` out; the stored row must show 1 and 0 all the
    // same.
    ok(await put(ann, 'chat_messages', { id, conversation_id: chat, from_id: ann.userId, message: 'hi', is_sent: 0 }));
    expect(await storedRow(backend, 'chat_messages', id)).toMatchObject({ is_sent: 1, is_edited: 0 });
  });

  it('is deleted only by a participant, and then with its participants, messages, attachments and reactions', async () => {
    const chat = await oneOnOne(ann, bea);
    // The message and its attachment are Bea's but Ann deletes the chat, so the deletion has to
    // reach rows the deleting user did not write.
    const message = await sendMessage(bea, chat, 'to be gone');
    ok(await put(bea, 'attachments', { id: newId(), message_id: message, type: 'image', image_url: 'https://example.com/a.jpg' }));
    ok(await put(ann, 'message_reactions', { id: newId(), message_id: message, user_id: ann.userId, emoji: '👍' }));

    // The refusal shows as an empty list, and `?? []` also accepts null data. The stored
    // conversation read next is the real proof.
    const refused = await cal.client.from('conversations').delete().eq('id', chat).select();
    expect(refused.data ?? []).toEqual([]);
    expect(await storedRow(backend, 'conversations', chat)).toBeDefined();

    // `.select()` returns the deleted rows, so a length of 1 shows that Ann's request really
    // matched the chat.
    const deleted = ok(await ann.client.from('conversations').delete().eq('id', chat).select());
    expect(deleted.data).toHaveLength(1);
    for (const table of ['participants', 'chat_messages', 'attachments', 'message_reactions']) {
      expect(await countIn(table, chat)).toBe(0);
    }
  });
});
