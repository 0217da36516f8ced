// Test helpers for row-level security: signed-in users, rows written as the app writes them, and the
// stored state of a row as the database holds it (read past row-level security).
import type { Backend } from '../server';
import { signedInClient } from '../testing';

export type Account = Awaited<ReturnType<typeof signedInClient>>;

export const now = () => new Date().toISOString();
export const newId = () => crypto.randomUUID();

/** The row as stored, or undefined; read as the database owner, so row-level security does not hide it. */
export async function storedRow(backend: Backend, table: string, id: string): Promise<Record<string, unknown> | undefined> {
  const { rows } = await backend.db.query<{ row: Record<string, unknown> }>(
    `select to_jsonb(t) as row from public."${table}" t where t.id = $1`,
    [id],
  );
  return rows[0]?.row;
}

/** Fails with the backend's answer when a write was refused. */
export function ok<T extends { error: unknown }>(result: T): T {
  expect(result.error).toBeNull();
  return result;
}

/** A upsert as the upload connector sends a queued put. */
export const put = (who: Account, table: string, row: Record<string, unknown>) => who.client.from(table).upsert(row);

/** A one-on-one conversation written in the app's order: the conversation, its creator, then the other person. */
export async function oneOnOne(creator: Account, other: Account): Promise<string> {
  const id = newId();
  const at = now();
  ok(await put(creator, 'conversations', { id, type: 'one-on-one', name: '', created_at: at, updated_at: at }));
  ok(await put(creator, 'participants', { id: newId(), user_id: creator.userId, conversation_id: id, last_read_at: at }));
  ok(await put(creator, 'participants', { id: newId(), user_id: other.userId, conversation_id: id }));
  return id;
}

export async function sendMessage(sender: Account, conversationId: string, message = 'hello'): Promise<string> {
  const id = newId();
  const at = now();
  ok(await put(sender, 'chat_messages', { id, conversation_id: conversationId, from_id: sender.userId, message, created_at: at, updated_at: at }));
  return id;
}

/** A group created as the app creates one: the group, then its creator as an admin member. */
export async function newGroup(creator: Account, extra: Record<string, unknown> = {}): Promise<string> {
  const id = newId();
  const at = now();
  ok(await put(creator, 'groups', { id, title: 'Hikers', description: '', created_by: creator.userId, created_at: at, ...extra }));
  ok(
    await put(creator, 'participants', {
      id: newId(),
      conversation_id: id,
      user_id: creator.userId,
      is_admin: 1,
      joined_at: at,
      last_seen_at: at,
      added_by: creator.userId,
    }),
  );
  return id;
}
