// Group roles as the backend enforces them, whatever a client sends: who writes in a group's chat,
// who changes the group, and who removes or adds its members.
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { newGroup, newId, now, ok, put, sendMessage, storedRow, type Account } from './fixtures';

let backend: Backend;
let admin: Account;
let member: Account;
let other: Account;
let outsider: Account;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await signedInClient(backend, { username: 'admin' });
  member = await signedInClient(backend, { username: 'member' });
  other = await signedInClient(backend, { username: 'other' });
  outsider = await signedInClient(backend, { username: 'outsider' });
});
afterAll(() => backend.close());

async function groupWithMembers(extra: Record<string, unknown> = {}): Promise<string> {
  const id = await newGroup(admin, { members_can_send_messages: 1, members_can_add_member: 0, ...extra });
  for (const who of [member, other]) {
    ok(await put(admin, 'participants', { id: newId(), conversation_id: id, user_id: who.userId, joined_at: now(), added_by: admin.userId }));
  }
  return id;
}

const message = (who: Account, conversationId: string) =>
  put(who, 'chat_messages', { id: newId(), conversation_id: conversationId, from_id: who.userId, message: 'hi', created_at: now(), updated_at: now() });

describe('group roles', () => {
  it.each([
    // [case, group columns, writer, allowed]
    ['a member where members may write', { members_can_send_messages: 1 }, () => member, true],
    ['a member where they may not', { members_can_send_messages: 0 }, () => member, false],
    ['the admin where members may not', { members_can_send_messages: 0 }, () => admin, true],
    ['a member of a community group', { is_community: 1 }, () => member, false],
    ['the admin of a community group', { is_community: 1 }, () => admin, true],
  ] as const)('lets %s send a message: %s', async (_, columns, writer, allowed) => {
    const id = await groupWithMembers(columns);
    const { error } = await message(writer(), id);
    if (allowed) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '42501' });
  });

  it('stops a member once the admin turns "members can send messages" off', async () => {
    const id = await groupWithMembers();
    await sendMessage(member, id);
    ok(await admin.client.from('groups').update({ members_can_send_messages: 0 }).eq('id', id).select());
    expect((await message(member, id)).error).toMatchObject({ code: '42501' });
  });

  it('refuses a change of the group by anyone but an admin', async () => {
    const id = await groupWithMembers();
    const byMember = await member.client.from('groups').update({ title: 'Taken', members_can_send_messages: 0 }).eq('id', id).select();
    expect(byMember.error).toMatchObject({ code: '42501' });
    const upsert = await put(member, 'groups', { id, title: 'Taken', description: '', created_by: admin.userId, created_at: now() });
    expect(upsert.error).toMatchObject({ code: '42501' });
    const byOutsider = await outsider.client.from('groups').update({ title: 'Taken' }).eq('id', id).select();
    expect(byOutsider.data ?? []).toEqual([]);
    expect(await storedRow(backend, 'groups', id)).toMatchObject({ title: 'Hikers', members_can_send_messages: 1 });

    ok(await admin.client.from('groups').update({ title: 'Walkers', description: 'We walk' }).eq('id', id).select());
    expect(await storedRow(backend, 'groups', id)).toMatchObject({ title: 'Walkers', description: 'We walk' });
  });

  it('lets only an admin remove another member, add people where members may not, or make an admin', async () => {
    const id = await groupWithMembers();
    const seatOf = async (who: Account) =>
      (await backend.db.query<{ id: string }>('select id from public.participants where conversation_id = $1 and user_id = $2', [id, who.userId])).rows[0]?.id;
    const otherSeat = await seatOf(other);

    await member.client.from('participants').delete().eq('id', otherSeat);
    expect(await storedRow(backend, 'participants', otherSeat)).toBeDefined();
    const added = await put(member, 'participants', { id: newId(), conversation_id: id, user_id: outsider.userId, joined_at: now() });
    expect(added.error).toMatchObject({ code: '42501' });
    const promoted = await member.client.from('participants').update({ is_admin: 1 }).eq('id', await seatOf(member)).select();
    expect(promoted.error).not.toBeNull();

    ok(await admin.client.from('participants').delete().eq('id', otherSeat));
    expect(await storedRow(backend, 'participants', otherSeat)).toBeUndefined();
    // A member always leaves by themself.
    ok(await member.client.from('participants').delete().eq('id', await seatOf(member)));
    expect(await seatOf(member)).toBeUndefined();
  });
});
