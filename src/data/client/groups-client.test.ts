import { firstValueFrom } from 'rxjs';
import { Group } from '@/data/models/group';
import { fakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { configureLogger } from '@/lib/log';
import { PowerSyncDatabaseClient } from './power-sync-database-client';

let t: TestDatabase;
let client: PowerSyncDatabaseClient;

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  await t.clear();
  client = new PowerSyncDatabaseClient(fakeSource(t.db, 'me'));
});

const groupRow = (id: string, fields: Record<string, string | number | null> = {}) => ({
  id,
  title: `title ${id}`,
  description: `about ${id}`,
  created_by: 'me',
  created_at: at(0),
  is_community: 0,
  approve_new_members: 0,
  members_can_send_messages: 1,
  members_can_add_member: 0,
  members_can_create_post: 1,
  ...fields,
});

describe('groups', () => {
  it('fills each group row of the chat list with its description', async () => {
    await insertRows(t.db, 'profiles', [profile('me')]);
    await insertRows(t.db, 'groups', [groupRow('g1'), groupRow('open', { is_community: 1, description: null, created_at: at(5) })]);
    await client.joinGroup('g1', 'me');
    const rows = await firstValueFrom(client.groupChatsOf('me'));
    expect(rows.map((row) => [row.id, row.groupDescription])).toEqual([
      ['open', ''],
      ['g1', 'about g1'],
    ]);
  });

  it('passes a failed group write on to the caller', async () => {
    await insertRows(t.db, 'groups', [groupRow('g1')]);
    const [row] = await t.db.getAll<Record<string, unknown>>('SELECT * FROM groups');
    const group = Group.fromRow(row);
    await client.updateGroup(group.copyWith({ membersCanSendMessages: false }));
    expect(await t.db.getAll('SELECT members_can_send_messages AS v FROM groups')).toEqual([{ v: 0 }]);
    // A title the local schema cannot bind fails the write.
    await expect(client.updateGroup(new Group({ ...group, title: Symbol('no') as unknown as string }))).rejects.toThrow();
  });
});

describe('watched groups', () => {
  it('lists a group again when a seat, its row or its last message changes', async () => {
    await insertRows(t.db, 'profiles', [profile('me'), profile('u1')]);
    await insertRows(t.db, 'groups', [groupRow('g1')]);
    const lists: string[][] = [];
    const members: number[] = [];
    const a = client.groupChatsOf('me').subscribe((rows) => lists.push(rows.map((row) => `${row.id}:${row.participant.username}:${row.lastMessage ?? ''}`)));
    const b = client.getGroupChatMembers('g1').subscribe((value) => members.push(value?.members.length ?? -1));
    const last = () => lists.at(-1);
    await vi.waitFor(() => expect(last()).toEqual([]));
    await client.joinGroup('g1', 'me');
    await vi.waitFor(() => expect(last()).toEqual(['g1:title g1:']));
    await t.db.execute("UPDATE groups SET title = 'Renamed' WHERE id = 'g1'");
    await vi.waitFor(() => expect(last()).toEqual(['g1:Renamed:']));
    await insertRows(t.db, 'conversations', [{ id: 'g1', type: 'group', name: 'Renamed', last_message: 'hi', last_message_created_at: at(9) }]);
    await vi.waitFor(() => expect(last()).toEqual(['g1:Renamed:hi']));
    await client.joinGroup('g1', 'u1');
    await vi.waitFor(() => expect(members.at(-1)).toBe(2));
    a.unsubscribe();
    b.unsubscribe();
  });
});
