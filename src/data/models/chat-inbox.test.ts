/*
 * Checks how chat-list models turn loosely typed rows into records and back. Sample rows, spread
 * with one changed field per case, go through the static readers; the results are then compared
 * field by field, through their JSON, or with their own equals. Failing rows are matched on part
 * of the message, which names the record and the key. The final group covers owner and viewer post
 * settings, which are built by factories instead of rows.
 */
import { configureLogger } from '@/lib/log';
import { ChatInbox } from './chat-inbox';
import { ChatNotification } from './chat-notification';
import { Group, GroupMember } from './group';
import { PostOptionsSettings } from './post-options-settings';
import { Story } from './story';

// GroupMember.fromMap writes a log line per row, so logging is switched off before the tests run.
beforeAll(() => configureLogger({ enabled: false }));

describe('ChatInbox', () => {
  const row = { id: 'c1', participant_id: 'u2', participant_username: 'bob', last_message: 'hi', created_at: '2025-01-01T00:00:00.000Z' };

  // The count is turned to text, trimmed, parsed and truncated: 3.7 becomes 3, while "many" parses
  // to NaN and falls back to 0 instead of throwing.
  it.each([
    ['3', 3],
    [3, 3],
    [3.7, 3],
    [null, 0],
    ['many', 0],
  ])('reads unread count %j as %d', (value, expected) => {
    expect(ChatInbox.fromRow({ ...row, unread_messages_count: value }).unreadMessagesCount).toBe(expected);
  });

  it('fills defaults, needs a participant and compares without the time', () => {
    // Taken before the read, since a row without created_at gets the current time and can be
    // checked only against a lower bound.
    const before = Date.now();
    const inbox = ChatInbox.fromRow({ id: 'c1', participant_id: 'u2' });
    expect(inbox.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect([inbox.isCommunity, inbox.createdBy, inbox.lastMessageSenderId, inbox.groupDescription]).toEqual([0, '', '', '']);
    expect(() => ChatInbox.fromRow({ id: 'c1' })).toThrow('participant_id');
    const a = ChatInbox.fromRow(row);
    // The time is left out of the compared fields, so a five-year difference still counts as
    // equal, while a changed last message does not.
    expect(a.equals(ChatInbox.fromRow({ ...row, created_at: '2020-01-01T00:00:00.000Z' }))).toBe(true);
    expect(a.equals(ChatInbox.fromRow({ ...row, last_message: 'other' }))).toBe(false);
    // Pins the key order as well as the names, because toEqual compares the lists by position.
    expect(Object.keys(a.toJson())).toEqual([
      'id', 'last_message', 'unread_messages_count', 'participant', 'created_at', 'is_community', 'created_by', 'last_message_sender_id', 'group_description',
    ]);
  });
});

describe('Group and members', () => {
  // The null id forces the fallback to group_id, and is_community is 2 to show that a nonzero flag
  // other than 1 reads as false.
  const row = {
    id: null as string | null,
    group_id: 'g1',
    title: 'T',
    description: 'D',
    created_by: 'u1',
    created_at: '2025-01-01T00:00:00.000Z',
    is_community: 2,
    approve_new_members: 0,
    members_can_send_messages: 1,
    members_can_add_member: 0,
    members_can_create_post: 1,
  };

  it('takes "group_id" when "id" is null and reads flags as exactly 1', () => {
    const group = Group.fromRow(row);
    expect(group).toMatchObject({ id: 'g1', isCommunity: false, membersCanSendMessages: true, imgUrl: undefined });
    // An unset image is left out of the JSON, not written as null.
    expect(group.toJson()).not.toHaveProperty('img_url');
    expect(group.copyWith({ title: 'New' })).toMatchObject({ id: 'g1', title: 'New', description: 'D' });
    expect(() => Group.fromRow({ ...row, title: null })).toThrow('Group: "title"');
  });

  it.each([
    [{ member_id: 'm', group_id: 'g', user_id: 'u' }, { userId: 'u', isAdmin: false }],
    [{ member_id: 'm', group_id: 'g', user_id: 'u', is_admin: 1, display_name: 'ann' }, { isAdmin: true, displayName: 'ann' }],
  ])('reads member row %j', (map, expected) => {
    // toMatchObject leaves lastSeenAt unchecked; without a last_seen_at column it is the time of
    // reading and differs between runs.
    expect(GroupMember.fromMap(map)).toMatchObject(expected);
  });

  it('refuses a member row without a member id', () => {
    expect(() => GroupMember.fromMap({ group_id: 'g', user_id: 'u' })).toThrow('member_id');
  });
});

describe('ChatNotification and Story', () => {
  it('reads and writes a notification', () => {
    const row = { id: 'n1', title: 't', body: 'b', type: 'message', reference_id: 'c1', is_read: 1, created_at: '2025-01-01T00:00:00.000Z' };
    const notification = ChatNotification.fromRow(row);
    // The row's integer 1 comes out as the boolean true; the other columns come back exactly as
    // they were read.
    expect(notification.toJson()).toEqual({ ...row, is_read: true });
    expect(() => ChatNotification.fromRow({ ...row, reference_id: null })).toThrow('reference_id');
  });

  it('reads a story row with its author; a stored story comes back with the anonymous author and its seen flag', () => {
    const row = { id: 's1', user_id: 'u1', content_type: 'image', content_url: 'u', created_at: '2025-01-01T00:00:00.000Z', expires_at: '2025-01-02T00:00:00.000Z' };
    const story = Story.fromJson(row);
    expect(story.author.userId).toBe('u1');
    const seen = story.copyWith();
    const read = Story.fromJson(seen.toJson());
    expect(read.author.isAnonymous).toBe(true);
    expect(read.seen).toBe(true);
    expect(read.equals(seen)).toBe(true);
    expect(() => Story.fromJson({ ...row, content_type: 'gif' })).toThrow('content_type');
    // The author is not written to the JSON, which is why the story read back above has the
    // anonymous one.
    expect(Story.empty().toJson()).not.toHaveProperty('author');
  });
});

describe('PostOptionsSettings', () => {
  it('compares owner settings by their callbacks and all viewers alike', () => {
    const del = () => {};
    const edit = () => {};
    expect(PostOptionsSettings.owner(del, edit).equals(PostOptionsSettings.owner(del, edit))).toBe(true);
    // Two arrow functions with the same empty body are different values, so a fresh callback makes
    // the settings unequal.
    expect(PostOptionsSettings.owner(del, edit).equals(PostOptionsSettings.owner(del, () => {}))).toBe(false);
    expect(PostOptionsSettings.viewer().equals(PostOptionsSettings.viewer())).toBe(true);
    expect(String(PostOptionsSettings.viewer())).toBe('PostOptionsSettings.viewer()');
  });
});

