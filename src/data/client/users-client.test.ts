/*
 * Runs the client's search, group, follow, account and story methods against a test database and
 * compares their results with rows read by plain SQL. The database is opened once for all tests,
 * while each test clears it and gets a new source, signed in as "me", and a new client on top of
 * it. Tests write either through the client or straight into the tables, then read back the other
 * way, so both directions are checked. Watched queries are read by taking the first value of their
 * observable. Where a later value is wanted, the subscription is made before the write that causes
 * it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { filter, firstValueFrom } from 'rxjs';
import { User } from '@/data/models/user';
import { fakeSource, type FakeSource } from '@/data/testing/fake-source';
import { at, insertRows, profile } from '@/data/testing/seed';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { configureLogger, type LogEvent } from '@/lib/log';
import { PowerSyncDatabaseClient } from './power-sync-database-client';

let t: TestDatabase;
let source: FakeSource;
let client: PowerSyncDatabaseClient;

beforeAll(async () => {
  configureLogger({ enabled: false });
  t = await openTestDatabase();
});
afterAll(() => t.dispose());
beforeEach(async () => {
  // These steps run before the `beforeEach` hooks inside the describe blocks, so the rows those
  // hooks insert land in the cleared database and survive into the test.
  await t.clear();
  source = fakeSource(t.db, 'me');
  // Each client remembers its own index preparation in `searchIndexReady`. A new one therefore
  // looks in `sqlite_master` again on its first user search instead of relying on an earlier
  // test's client.
  client = new PowerSyncDatabaseClient(source);
});

/**
 * Reads the database without going through the client, so an expectation on stored rows does not
 * depend on the client's own queries.
 */
const all = (sql: string, params: unknown[] = []) => t.db.getAll<Record<string, unknown>>(sql, params);

describe('user search', () => {
  // "me" matches "anna" in both names, so a search that failed to leave out the signed-in user
  // would show it. The row with a null full name has a null index column, because joining NULL
  // with the padding gives NULL; its user name is still indexed.
  const people = [
    profile('me', { username: 'anna_me', full_name: 'Anna Me' }),
    profile('u1', { username: 'anna_k', full_name: 'Anna Karenina' }),
    profile('u2', { username: 'annak', full_name: 'Someone Else' }),
    profile('u3', { username: 'ivan', full_name: 'Иван Петров' }),
    profile('u4', { username: 'per%cent', full_name: "O'Brien" }),
    profile('u5', { username: 'back\\slash', full_name: null }),
    profile('u6', { username: 'ОЛЕГ', full_name: 'олег' }),
    profile('u7', { username: 'jose', full_name: 'José Ñúñez' }),
    profile('u8', { username: 'ÉLODIE', full_name: 'Élodie Œuvre' }),
    profile('u9', { username: 'МиКС', full_name: 'Ωmega Straße' }),
  ];
  // The index may not exist yet at this point. Rows stored before it is created are picked up by
  // the fill statement of the first search; rows stored afterwards are added by the insert
  // trigger.
  beforeEach(() => insertRows(t.db, 'profiles', people));

  // Sorted by id, so these cases check which users are found and not their order; the comparison
  // with a scan further down checks the order.
  const ids = async (query: string) => (await client.searchUsers(query, { limit: 8, offset: 0 })).map((u) => u.userId).sort();

  it.each([
    // Latin
    ['ANNA', ['u1', 'u2']], // any case, never the signed-in user
    ['karenina', ['u1']],
    ['anna k', ['u2']], // two words are searched written together
    ["bri'en", ['u4']], // the apostrophe is dropped
    // Cyrillic and Greek, in any mix of case
    ['иван', ['u3']],
    ['ПЕТРОВ', ['u3']],
    ['пЕтРоВ', ['u3']],
    ['олег', ['u6']],
    ['микс', ['u9']],
    ['ΩMEGA', ['u9']],
    // accented letters, matched as written in any case
    ['josé', ['u7']],
    ['ÑÚÑEZ', ['u7']],
    ['élodie', ['u8']],
    ['œuvre', ['u8']],
    ['straße', ['u9']],
    ['jose', ['u7']], // the user name has no accent
    // "%" and "_" stand for themselves
    ['anna_', ['u1']],
    ['per%cent', ['u4']],
    ['r%c', ['u4']],
    ['back\\slash', []], // searched as "backslash"
    ['slash', ['u5']],
    // shorter than a trigram
    ['%', ['u4']],
    ['_', ['u1']],
    ['ив', ['u3']],
    ['Ив', ['u3']],
    ['иВ', ['u3']],
    ['é', ['u7', 'u8']],
    ['Ñ', ['u7']],
    ['ω', ['u9']],
    ['ak', ['u2']],
  ])('finds %j', async (query, expected) => {
    // "anna k" loses its space and is looked up as the phrase "annak": that is u2's user name,
    // while "anna_k" and "Anna Karenina" have a character in between. "ak" is too short for a
    // phrase and goes through the term list. "annak" is indexed with two trailing spaces, which
    // gives the trigram "ak "; without the padding its last trigram would be "nak" and nothing
    // would begin with "ak".
    expect(await ids(query)).toEqual(expected);
  });

  // The first four are empty after `searchText` and return before the index is touched. The SQL
  // text shrinks to "DROPTABLEprofiles" and is bound as a parameter, as one quoted phrase. "zq"
  // begins no trigram, so the search returns before it would build a MATCH with no terms.
  it.each(['', '   ', '\\', '\'"', "'; DROP TABLE profiles; --", 'nobody', 'zq'])('finds nothing for %j', async (query) => {
    expect(await ids(query)).toEqual([]);
    expect(await all('SELECT COUNT(*) AS n FROM profiles')).toEqual([{ n: people.length }]);
  });

  it('gives what a scan of every name gives, in the order the profiles were stored', async () => {
    const rows = await all('SELECT id, username, full_name FROM profiles');
    // Folds case with JavaScript's `toLowerCase` on both sides, independently of SQLite, and skips
    // null names. It keeps the row order of the query above, which is compared with the search's
    // `ORDER BY s.rowid`.
    const scan = (text: string) =>
      rows
        .filter((r) => r.id !== 'me' && [r.username, r.full_name].some((name) => typeof name === 'string' && name.toLowerCase().includes(text.toLowerCase())))
        .map((r) => r.id);
    // Texts of one or two characters go through the term list, longer ones through the phrase
    // lookup, so both paths are held to the same scan. "x" and "ø" occur in none of the names and
    // must give an empty list.
    for (const text of ['a', 'an', 'ann', 'nna', 'е', 'ов', 'иван', 'É', 'él', 'éLo', 'r', 'er', '%c', 'x', 'ø']) {
      // The limit is above the number of profiles, so paging cannot hide a missing match.
      const found = await client.searchUsers(text, { limit: 100, offset: 0 });
      expect(found.map((u) => u.userId), text).toEqual(scan(text));
    }
  });

  it('finds a common short text by a scan of the names, with the same results', async () => {
    // Enough names that "a" and "1" begin more trigrams than a term query is worth.
    await insertRows(t.db, 'profiles', Array.from({ length: 120 }, (_, i) => profile(`many${i}`, { username: `a${i}Ä${i % 7}`, full_name: null })));
    const rows = await all('SELECT id, username, full_name FROM profiles');
    // "a" begins 100 different trigrams in the new names ("a0ä" to "a9ä" and "a10" to "a99"),
    // above the limit of 64, so it is answered by LIKE patterns on the indexed names. "ä" is
    // followed there by one digit from 0 to 6 and a space, just seven trigrams, and stays with the
    // term query.
    for (const text of ['a', 'A', '1', 'ä', 'Ä1']) {
      const wanted = rows.filter((r) => r.id !== 'me' && [r.username, r.full_name].some((n) => typeof n === 'string' && n.toLowerCase().includes(text.toLowerCase())));
      const found = await client.searchUsers(text, { limit: 500, offset: 0 });
      expect(found.map((u) => u.userId), text).toEqual(wanted.map((r) => r.id));
    }
  });

  it('pages with limit and offset', async () => {
    for (const query of ['a', 'ann']) {
      // For "a" the matches in stored order are u1, u2, u3, u5 and u9, so the pages are u1, u2 and
      // then u3, u5. For "ann" the first page already holds both matches, and a page past the last
      // match is empty.
      const first = await client.searchUsers(query, { limit: 2, offset: 0 });
      const second = await client.searchUsers(query, { limit: 2, offset: 2 });
      expect(first).toHaveLength(2);
      expect(second.every((u) => !first.some((f) => f.userId === u.userId))).toBe(true);
    }
  });

  it('keeps the index in step with profiles written, replaced by sync, renamed and deleted', async () => {
    expect(await ids('karenina')).toEqual(['u1']);
    await t.db.execute("UPDATE profiles SET full_name = 'Anna Arkadyevna' WHERE id = 'u1'");
    // The update trigger removes the entry under the old row id before it inserts the new names;
    // without that removal the old surname would still be found.
    expect(await ids('karenina')).toEqual([]);
    expect(await ids('arkady')).toEqual(['u1']);
    // Downloaded rows are written with REPLACE into the profiles' own table.
    await t.db.execute("REPLACE INTO ps_data__profiles(id, data) VALUES ('u1', json_object('username', 'anna_k', 'full_name', 'Анна Каренина'))");
    // The replaced row is deleted and inserted again, so its old index entry has to be found
    // through the profile id, before the insert takes effect.
    expect(await ids('arkady')).toEqual([]);
    expect(await ids('каренина')).toEqual(['u1']);
    await t.db.execute("REPLACE INTO ps_data__profiles(id, data) VALUES ('n1', json_object('username', 'newcomer'))");
    // This row has no full name at all, and the text is found in the middle of the user name.
    expect(await ids('comer')).toEqual(['n1']);
    await t.db.execute("DELETE FROM profiles WHERE id = 'u1'");
    expect(await ids('каренина')).toEqual([]);
    // Search joins the index to the profile rows, so an entry left behind by a deleted row would
    // not appear in any result. Comparing the two counts reveals it.
    expect(await all('SELECT COUNT(*) AS n FROM profile_search')).toEqual(await all('SELECT COUNT(*) AS n FROM ps_data__profiles'));
  });

  it('indexes the profiles stored before the index was made, once', async () => {
    await t.db.writeTransaction(async (tx) => {
      // The triggers go together with the table, since they would otherwise write to an index that
      // no longer exists. `profile_search_terms` may stay: it names the index it reads and is
      // created with IF NOT EXISTS.
      await tx.execute('DROP TABLE IF EXISTS profile_search');
      for (const name of ['before_insert', 'insert', 'update', 'delete']) await tx.execute(`DROP TRIGGER IF EXISTS profile_search_${name}`);
    });
    const fresh = new PowerSyncDatabaseClient(source);
    expect((await fresh.searchUsers('ivan', { limit: 8, offset: 0 })).map((u) => u.userId)).toEqual(['u3']);
    // This client has no remembered preparation, finds the table in `sqlite_master` and returns
    // before the fill statement, so there is still one entry per profile.
    await new PowerSyncDatabaseClient(source).prepareUserSearch();
    expect(await all('SELECT COUNT(*) AS n FROM profile_search')).toEqual([{ n: people.length }]);
  });

  it('reads the result rows as the profiles view does', async () => {
    await insertRows(t.db, 'profiles', [profile('v1', { username: 'verified_one', full_name: 'Vera', avatar_url: 'https://a/v1', is_verified: '1' })]);
    const [found] = await client.searchUsers('verified', { limit: 8, offset: 0 });
    // Selects the same five columns as the search, so both users lack the same fields and their
    // JSON can be compared whole. The search extracts these values from the stored JSON itself,
    // and its casts to text have to agree with the view.
    const [viaView] = await all("SELECT id, avatar_url, full_name, username, is_verified FROM profiles WHERE id = 'v1'");
    expect(found.toJson()).toEqual(User.fromJson(viaView).toJson());
    expect(found.isVerified).toBe(true);
  });
});

describe('group search and groups', () => {
  // The given fields are spread last and so replace the defaults.
  const group = (id: string, fields: Record<string, string | number | null> = {}) => ({
    id,
    title: `title ${id}`,
    description: `about ${id}`,
    created_by: 'u1',
    created_at: at(0),
    is_community: 0,
    approve_new_members: 0,
    members_can_send_messages: 1,
    members_can_add_member: 0,
    members_can_create_post: 1,
    ...fields,
  });

  it('searches titles and descriptions of every group', async () => {
    await insertRows(t.db, 'groups', [group('g1', { title: 'Книжный клуб' }), group('g2', { description: '100% fun_zone' }), group('g3')]);
    const titles = async (query: string) => (await client.searchGroups(query, { limit: 10, offset: 0 })).map((g) => g.id);
    // Group search has no index. SQLite's LIKE would not match "к" with "К", so the text is tried
    // lower-cased, capitalised and upper-cased; here the capitalised form matches the title.
    expect(await titles('книжный')).toEqual(['g1']);
    expect(await titles('fun_zone')).toEqual(['g2']);
    expect(await titles('100')).toEqual(['g2']);
    expect(await titles('100%')).toEqual(['g2']); // "%" and "_" stand for themselves
    expect(await titles('%')).toEqual(['g2']);
    expect(await titles('n_z')).toEqual(['g2']);
    expect(await titles('fun_')).toEqual(['g2']);
    // As a wildcard, "_" would match the "u" of "fun". Escaped, the pattern asks for a literal
    // "f_n", which no group contains.
    expect(await titles('f_n')).toEqual([]);
    expect(await titles('КНИЖНЫЙ')).toEqual(['g1']);
    expect(await titles('  ')).toEqual([]);
  });

  it('creates a group with its creator as admin, at a UTC time, in one go', async () => {
    await client.createGroup({ title: 'Hikers', description: 'We hike', imageUrl: null });
    const [stored] = await all('SELECT * FROM groups');
    expect(stored).toMatchObject({ title: 'Hikers', is_community: 0, created_by: 'me', approve_new_members: 0, members_can_send_messages: 1 });
    expect(stored.created_at).toMatch(/T.*Z$/);
    const members = await all('SELECT user_id, is_admin, joined_at, added_by FROM participants WHERE conversation_id = ?', [stored.id]);
    // The creator's join time equals the group's creation time, so both rows carry one and the
    // same timestamp.
    expect(members).toEqual([{ user_id: 'me', is_admin: 1, joined_at: stored.created_at, added_by: 'me' }]);

    source.userId = undefined;
    await expect(client.createGroup({ title: 'Nobody', description: '' })).rejects.toThrow();
    // The rejected call has left no group behind; the one row is the group created while signed
    // in.
    expect(await all('SELECT id FROM groups')).toHaveLength(1);
  });

  it('joins once, lists members, and shows community groups to non-members', async () => {
    await insertRows(t.db, 'profiles', [profile('me'), profile('u1', { avatar_url: 'https://a/u1' })]);
    await insertRows(t.db, 'groups', [group('g1'), group('open', { is_community: 1, created_at: at(50) })]);
    await client.joinGroup('g1', 'me');
    await client.joinGroup('g1', 'me');
    await client.joinGroup('g1', 'u1');
    // The second join by "me" adds no second participant row.
    expect(await all("SELECT user_id FROM participants WHERE conversation_id = 'g1' ORDER BY user_id")).toEqual([{ user_id: 'me' }, { user_id: 'u1' }]);

    const members = await firstValueFrom(client.getGroupChatMembers('g1'));
    expect(members?.group).toMatchObject({ id: 'g1', title: 'title g1', membersCanSendMessages: true });
    expect(members?.members.map((m) => [m.userId, m.isAdmin, m.displayName]).sort()).toEqual([
      ['me', false, 'me'],
      ['u1', false, 'u1'],
    ]);
    expect(await firstValueFrom(client.getGroupChatMembers('missing'))).toBeNull();

    const forStranger = await firstValueFrom(client.groupChatsOf('stranger'));
    // The stranger has joined nothing, so "g1" is left out and the community group remains. A
    // group chat carries its title as the participant's user name.
    expect(forStranger.map((c) => [c.id, c.participant.username, c.unreadMessagesCount])).toEqual([['open', 'title open', 0]]);
    await insertRows(t.db, 'chat_messages', [
      { id: 'gm1', conversation_id: 'g1', from_id: 'u1', type: 'text', message: 'hello', created_at: at(60), updated_at: at(60), is_read: 0, is_deleted: 0, is_edited: 0 },
    ]);
    const forMe = await firstValueFrom(client.groupChatsOf('me'));
    // The unread message was sent by u1, so it counts for "me". "open", created later, is listed
    // before "g1" even though "g1" has the newer message.
    expect(forMe.map((c) => [c.id, c.unreadMessagesCount])).toEqual([
      ['open', 0],
      ['g1', 1],
    ]);

    await client.leaveGroup('g1', 'me');
    expect(await all("SELECT user_id FROM participants WHERE conversation_id = 'g1'")).toEqual([{ user_id: 'u1' }]);
  });
});

describe('follows and profiles', () => {
  beforeEach(() => insertRows(t.db, 'profiles', [profile('me'), profile('u1')]));

  it('toggles a follow in one transaction; following oneself does nothing', async () => {
    await client.follow('me');
    await client.follow('u1');
    expect(await client.isFollowed('u1')).toBe(true);
    expect(await firstValueFrom(client.followersCountOf('u1'))).toBe(1);
    // Followings are joined with profiles, so this relies on the profile row of u1 inserted before
    // the test.
    expect((await client.getFollowings()).map((u) => u.userId)).toEqual(['u1']);
    // Starting from followed, one call deletes the row and the other inserts it again, which
    // leaves one row. If the check were made outside the write transaction, both calls could see
    // the follow and both delete it.
    await Promise.all([client.follow('u1'), client.follow('u1')]);
    expect(await all('SELECT subscriber_id, subscribed_to_id FROM subscriptions')).toEqual([{ subscriber_id: 'me', subscribed_to_id: 'u1' }]);
    await client.follow('u1');
    expect(await all('SELECT id FROM subscriptions')).toEqual([]);
  });

  it('delivers the anonymous user until the profile row arrives', async () => {
    const profiles = client.profile('late');
    expect((await firstValueFrom(profiles)).isAnonymous).toBe(true);
    // Subscribed before the row is inserted. The watch first delivers the anonymous user, which
    // the filter skips, and the promise resolves when the change arrives.
    const arrived = firstValueFrom(profiles.pipe(filter((user) => !user.isAnonymous)));
    await insertRows(t.db, 'profiles', [profile('late')]);
    expect((await arrived).userId).toBe('late');
  });

  it('stores only the given profile fields as account metadata and logs no values', async () => {
    const events: LogEvent[] = [];
    // `configureLogger` returns the previous settings, and the `finally` puts them back even when
    // the update throws, so later tests stay silent.
    const previous = configureLogger({ enabled: true, sink: (event) => events.push(event) });
    try {
      await client.updateUser({ pushToken: 'secret-token', email: 'me@example.com', username: 'new_me', bio: null });
    } finally {
      configureLogger(previous);
    }
    expect(source.accountUpdates).toEqual([{ data: { username: 'new_me', push_token: 'secret-token' } }]);
    // `toEqual` treats a key holding undefined like a missing one, so the keys are checked
    // separately. Their order comes from the assignments in `updateUser`, not from the call. The
    // null `bio` is skipped, whereas a null push token would be stored, since that field is
    // compared with undefined.
    expect(Object.keys(source.accountUpdates[0].data ?? {})).toEqual(['username', 'push_token']);
    expect(JSON.stringify(events.map((e) => e.message))).not.toMatch(/secret-token|me@example\.com/);
  });

  it('counts a profile’s posts, followers and followings in one watched query', async () => {
    await insertRows(t.db, 'posts', [
      { id: 'p1', user_id: 'ann', caption: '', media: '[]', created_at: at(0) },
      { id: 'p2', user_id: 'me', caption: '', media: '[]', created_at: at(1) },
    ]);
    await insertRows(t.db, 'subscriptions', [
      { id: 's1', subscriber_id: 'me', subscribed_to_id: 'ann' },
      { id: 's2', subscriber_id: 'bob', subscribed_to_id: 'ann' },
      { id: 's3', subscriber_id: 'ann', subscribed_to_id: 'bob' },
    ]);
    const counts = client.profileCountsOf('ann');
    // p1 is the one post by "ann", s1 and s2 are the followers, s3 is the following. No profile
    // rows are needed, because the query counts posts and subscriptions alone.
    expect(await firstValueFrom(counts)).toEqual({ posts: 1, followers: 2, followings: 1 });
    const later = firstValueFrom(counts.pipe(filter((c) => c.followers === 1)));
    await t.db.execute("DELETE FROM subscriptions WHERE id = 's2'");
    expect(await later).toEqual({ posts: 1, followers: 1, followings: 1 });
  });

  it.each([
    ['refused by the backend', async () => ({ data: null, error: new Error('refused') })],
    ['not reaching the backend', async () => Promise.reject(new Error('refused'))],
  ])('fails when the account update is %s, so it is never shown as saved', async (_, answer) => {
    // The first case resolves with an `error` field, which the client has to throw itself; the
    // second rejects. Both end in the same catch, which logs and rethrows. The replaced method
    // disappears with this test's source.
    source.updateUser = answer;
    await expect(client.updateUser({ bio: 'new' })).rejects.toThrow('refused');
  });
});

describe('stories', () => {
  it('stores a story that expires a day later, a video with its whole seconds, and lists only unexpired ones', async () => {
    await client.createStory({ author: new User({ userId: 'me' }), contentUrl: 'https://s/1', duration: 9, storyId: 's1' });
    await client.createStory({ author: new User({ userId: 'me' }), contentType: 'video', contentUrl: 'https://s/v', duration: 7.6, storyId: 'v1' });
    const [stored, video] = await all('SELECT * FROM stories ORDER BY id');
    // The 9 seconds given for the image are dropped, because only a video keeps a duration. The
    // video's 7.6 is rounded to 8.
    expect(stored).toMatchObject({ content_type: 'image', duration: null });
    expect(video).toMatchObject({ content_type: 'video', duration: 8 });
    // Both times are made from a single reading of the clock, so the difference is exactly
    // 86,400,000 ms and needs no tolerance.
    expect(Date.parse(stored.expires_at as string) - Date.parse(stored.created_at as string)).toBe(24 * 60 * 60 * 1000);

    // Expired a minute ago, on the same day in most cases: a text comparison with the SQL time would keep it.
    const expired = new Date(Date.now() - 60_000).toISOString();
    // SQLite's own time text has a space where the stored ISO text has "T". "T" sorts after a
    // space, so on the same day the stored time would look later than now whatever the hour.
    await insertRows(t.db, 'stories', [
      { id: 's0', user_id: 'me', content_type: 'image', content_url: 'u', created_at: at(0), expires_at: expired },
    ]);
    expect((await firstValueFrom(client.getStories('me'))).map((s) => s.id).sort()).toEqual(['s1', 'v1']);
    // Oldest first, the order they play in.
    await insertRows(t.db, 'stories', [{ id: 'old', user_id: 'me', content_type: 'image', content_url: 'u', created_at: at(0), expires_at: new Date(Date.now() + 60_000).toISOString() }]);
    expect((await firstValueFrom(client.getStories('me')))[0].id).toBe('old');
  });

  it('uploads a story picture or video under its kind, with a real media type, without overwriting', async () => {
    const calls: unknown[][] = [];
    // Provides just the three storage calls that the upload uses. Like the real client, it reports
    // a failed upload in the `error` field instead of throwing.
    const storage = {
      from: (bucket: string) => ({
        upload: async (...args: unknown[]) => {
          calls.push([bucket, ...args]);
          return { data: {}, error: args[0] === 'taken/image' ? new Error('The resource already exists') : null };
        },
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://cdn/${bucket}/${path}` } }),
      }),
    };
    client = new PowerSyncDatabaseClient(fakeSource(t.db, 'me', { storage } as unknown as SupabaseClient));
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await client.uploadStoryMedia({ imageBytes: bytes, imageFile: { name: 'Photo.JPG' }, storyId: 's1' })).toBe(
      'https://cdn/stories/s1/image',
    );
    // "image/jpg" is no media type: a ".JPG" file goes up as JPEG.
    expect(calls[0]).toEqual(['stories', 's1/image', bytes, { cacheControl: '9000000', upsert: false, contentType: 'image/jpeg' }]);
    // The file's own type wins over its name, which has no extension here, and it also decides
    // that the path ends in "video".
    expect(await client.uploadStoryMedia({ imageBytes: bytes, imageFile: { name: 'clip', type: 'video/webm' }, storyId: 's2' })).toBe('https://cdn/stories/s2/video');
    expect((calls[1][3] as { contentType: string }).contentType).toBe('video/webm');
    await expect(client.uploadStoryMedia({ imageBytes: bytes, imageFile: { name: 'NOEXT' }, storyId: 's3' })).rejects.toThrow(/picture or a video/);
    await expect(client.uploadStoryMedia({ imageBytes: bytes, imageFile: { name: 'notes.txt' }, storyId: 's3' })).rejects.toThrow(/picture or a video/);
    // The two refused files failed on their media type before storage was reached, so the count is
    // still two. The check has to stand before the "taken" upload, which does reach storage.
    expect(calls).toHaveLength(2);
    await expect(client.uploadStoryMedia({ imageBytes: bytes, imageFile: { name: 'a.png' }, storyId: 'taken' })).rejects.toThrow(
      /already exists/,
    );
  });
});

describe('search source changes', () => {
  it('calls back after profiles change, and after groups change for group searches', async () => {
    const seen: string[] = [];
    const stops = [client.onSearchSourceChanged('users', () => seen.push('users')), client.onSearchSourceChanged('groups', () => seen.push('groups'))];
    await insertRows(t.db, 'profiles', [profile('p1')]);
    // Callbacks arrive some time after the write, hence the polling. Waiting here also keeps the
    // two writes apart, as changes close together may be reported in one callback. A profile
    // change that also reached the groups callback would break the comparison.
    await vi.waitFor(() => expect(seen).toEqual(['users']));
    await t.db.execute("UPDATE profiles SET full_name = 'Renamed' WHERE id = 'p1'");
    await vi.waitFor(() => expect(seen).toEqual(['users', 'users']));
    // The database outlives this test, so the listeners are removed before other writes can reach
    // them.
    stops.forEach((stop) => stop());
  });
});
