/*
 * Drives the groups bloc through its events against a mocked repository whose streams the tests
 * feed by hand. A test adds an event, lets the bloc handle it, pushes data through a subject where
 * needed, and then looks at the state, the repository calls or the event's completion. Most of the
 * steps depend on order, because a plain subject loses what is sent before anyone listens.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { ChatInbox } from '@/data/models/chat-inbox';
import { Group, GroupMember, type GroupChatMembers } from '@/data/models/group';
import { User } from '@/data/models/user';
import { PersistedStateStore, setPersistedStore } from '@/lib/bloc';
import { configureLogger } from '@/lib/log';
import { addMembers } from '../add-members/add-members';
import { GroupsBloc, type GroupsBlocRepository } from './groups-bloc';
import {
  CreateGroupFormRequested,
  GroupsJoinGroupRequested,
  GroupsLeaveGroupRequested,
  GroupsSelected,
  GroupsSubscriptionRequested,
  GroupsUpdateGroupSettingsRequested,
  ToggleGroupSetting,
} from './groups-event';
import { GroupsStatus } from './groups-state';

beforeAll(() => configureLogger({ enabled: false }));
let store: PersistedStateStore;
// A new store for each test, since the bloc starts from the list stored there and would otherwise
// show groups left by the test before.
beforeEach(() => {
  store = PersistedStateStore.inMemory();
  setPersistedStore(store);
});
afterEach(() => setPersistedStore(null));

/**
 * By default the creator is 'owner', so 'me' has no admin rights unless a test gives them through
 * `createdBy` or an admin row.
 */
const group = (id: string, fields: Partial<ConstructorParameters<typeof Group>[0]> = {}) =>
  new Group({
    id,
    title: `title ${id}`,
    description: '',
    isCommunity: false,
    createdBy: 'owner',
    createdAt: new Date(0),
    approveNewMembers: false,
    membersCanSendMessages: true,
    membersCanAddMember: false,
    membersCanCreatePost: true,
    ...fields,
  });
const member = (userId: string, isAdmin = false) => new GroupMember(userId, isAdmin, new Date(0), userId);
const inbox = (id: string) => new ChatInbox({ id, participant: new User({ userId: id, username: `title ${id}` }) });
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the bloc time to
 * take up an added event.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a bloc with its own mocks. The persisted store is not part of this: two set-ups within
 * one test share it, which the stored list test relies on.
 */
function setUp(me = 'me') {
  const lists = new Map<string, Subject<ChatInbox[]>>();
  const members = new Map<string, Subject<GroupChatMembers | null>>();
  // Gives the same subject for the same key, so the test can push into the very stream that the
  // bloc was handed.
  const subject = <T>(map: Map<string, Subject<T>>, key: string) => {
    if (!map.has(key)) map.set(key, new Subject<T>());
    return map.get(key)!;
  };
  const repository = {
    // A fresh list source per request, so an earlier one that is still followed shows.
    groupChatsOf: vi.fn((userId: string) => {
      lists.set(userId, new Subject<ChatInbox[]>());
      return lists.get(userId)!.asObservable();
    }),
    getGroupChatMembers: vi.fn((groupId: string) => subject(members, groupId).asObservable()),
    joinGroup: vi.fn(async (_: { groupId: string; userId: string }): Promise<void> => undefined),
    leaveGroup: vi.fn(async () => undefined),
    createGroup: vi.fn(async () => undefined),
    updateGroup: vi.fn(async () => undefined),
  } satisfies GroupsBlocRepository;
  // The stream and currentUserId read one subject, so a single next() changes the account for
  // both.
  const user = new BehaviorSubject({ userId: me });
  const uploadImage = vi.fn(async () => 'https://host/groups/a.png');
  const bloc = new GroupsBloc({ groupsRepository: repository, userRepository: { user, currentUserId: () => user.value.userId }, uploadImage });
  // The event must be handled before the members are sent: the subject does not replay, and a
  // value sent before the bloc subscribes would be lost.
  const select = async (value: GroupChatMembers) => {
    bloc.add(new GroupsSelected(value.group.id));
    await flush();
    members.get(value.group.id)!.next(value);
  };
  return { bloc, repository, lists, members, user, uploadImage, select };
}

describe('GroupsBloc', () => {
  // The rows change one condition at a time. The last two show that a community group closes
  // writing to plain members even though `membersCanSendMessages` is true by default, and the
  // creator row shows that creating a group counts without an admin row.
  it.each([
    // [case, group fields, members, user, expected]
    ['a member where members may write', {}, [member('me')], 'me', true],
    ['a member where they may not', { membersCanSendMessages: false }, [member('me')], 'me', false],
    ['an admin member where members may not', { membersCanSendMessages: false }, [member('me', true)], 'me', true],
    ['the creator without an admin row', { membersCanSendMessages: false, createdBy: 'me' }, [member('me')], 'me', true],
    ['a member of a community group', { isCommunity: true }, [member('me')], 'me', false],
    ['an admin of a community group', { isCommunity: true }, [member('me', true)], 'me', true],
  ] as const)('offers the composer to %s: %s', async (_, fields, list, userId, expected) => {
    const { bloc, select } = setUp();
    // Nothing is selected yet, so the composer is refused even to users who get it a moment later.
    expect(bloc.showTextField(userId)).toBe(false);
    await select({ group: group('g', fields), members: [...list] });
    expect(bloc.showTextField(userId)).toBe(expected);
  });

  it('follows only the latest groups list and the latest selection', async () => {
    const { bloc, lists, members, repository } = setUp();
    bloc.add(new GroupsSubscriptionRequested('me'));
    await flush();
    // Kept in a variable because the second request replaces this entry in the map.
    const first = lists.get('me')!;
    bloc.add(new GroupsSubscriptionRequested('me'));
    await flush();
    expect(repository.groupChatsOf).toHaveBeenCalledTimes(2);
    expect(first.observed).toBe(false);
    // A list sent through the abandoned source must not reach the state; only the one from the
    // second source does.
    first.next([inbox('stale')]);
    expect(bloc.state.groups).toEqual([]);
    lists.get('me')!.next([inbox('a')]);
    expect(bloc.state.groups.map((g) => g.id)).toEqual(['a']);

    bloc.add(new GroupsSelected('g1'));
    await flush();
    bloc.add(new GroupsSelected('g2'));
    await flush();
    expect(members.get('g1')!.observed).toBe(false);
    // The late answer for g1 must not appear now that g2 is selected, and g2's own data has not
    // come yet, so both selection fields stay undefined.
    members.get('g1')!.next({ group: group('g1'), members: [] });
    expect(bloc.state.selectedGroupMembers).toBeUndefined();
    expect(bloc.state.selectedGroup).toBeUndefined();
    members.get('g2')!.next({ group: group('g2'), members: [] });
    expect(bloc.state.selectedGroupMembers?.group.id).toBe('g2');
    expect(bloc.state.status).toBe(GroupsStatus.populated);
  });

  it('starts over when the account changes, ending what the last one followed', async () => {
    const { bloc, lists, members, user, select } = setUp();
    bloc.add(new GroupsSubscriptionRequested('me'));
    await flush();
    lists.get('me')!.next([inbox('a')]);
    await select({ group: group('g'), members: [member('me')] });
    // Both streams are being followed at this point, which lets the checks below prove that each
    // is dropped and not only that the state is emptied.
    user.next({ userId: '' });
    await flush();
    expect(bloc.state).toEqual(expect.objectContaining({ status: GroupsStatus.initial, groups: [], selectedGroupMembers: undefined }));
    expect(lists.get('me')!.observed).toBe(false);
    expect(members.get('g')!.observed).toBe(false);
  });

  it('rolls a failed setting switch back and says why', async () => {
    const { bloc, repository, select } = setUp();
    await select({ group: group('g', { createdBy: 'me' }), members: [member('me')] });
    // Assigned once updateGroup is called, so it can be used only after the flush below. Until
    // then the update hangs, which leaves time to look at the state in between.
    let fail!: (error: Error) => void;
    repository.updateGroup.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const toggle = new ToggleGroupSetting('membersCanSendMessages', false);
    bloc.add(toggle);
    await flush();
    // The switch shows its new value while the update is still pending.
    expect(bloc.state.selectedGroupMembers?.group.membersCanSendMessages).toBe(false);
    fail(new Error('disk full'));
    await expect(toggle.completion.done).rejects.toThrow('disk full');
    // Back to the value from before the switch, which is the default true, with the reason kept in
    // `errorMessage`.
    expect(bloc.state.selectedGroupMembers?.group.membersCanSendMessages).toBe(true);
    expect(bloc.state).toEqual(expect.objectContaining({ status: GroupsStatus.failure, errorMessage: 'disk full' }));
  });

  it('refuses admin actions to a member who is not an admin', async () => {
    const { bloc, repository, select } = setUp();
    // 'me' has a plain row and the creator is 'owner', so neither way of being an admin applies.
    await select({ group: group('g'), members: [member('me'), member('other')] });
    const attempts = [
      new ToggleGroupSetting('membersCanSendMessages', false),
      new GroupsUpdateGroupSettingsRequested('g', 'New', 'New'),
      new GroupsLeaveGroupRequested('other', 'g', 'title g'),
      new GroupsJoinGroupRequested('stranger', 'g'),
    ];
    for (const event of attempts) {
      // Each attempt is awaited before the next is added, so a rejection belongs to the event just
      // sent.
      bloc.add(event);
      await expect(event.completion.done).rejects.toThrow(/admin/);
    }
    // The refusal has to come before the repository is asked, not as an answer from it.
    expect(repository.updateGroup).not.toHaveBeenCalled();
    expect(repository.leaveGroup).not.toHaveBeenCalled();
    expect(repository.joinGroup).not.toHaveBeenCalled();
    expect(bloc.state.status).toBe(GroupsStatus.failure);

    // Leaving uses the same event as removing somebody; it is allowed here because the user id is
    // one's own.
    const leave = new GroupsLeaveGroupRequested('me', 'g', 'title g');
    bloc.add(leave);
    await leave.completion.done;
    expect(repository.leaveGroup).toHaveBeenCalledWith({ groupId: 'g', userId: 'me' });
  });

  it('lets an admin remove and add members, and a member add where members may', async () => {
    const { bloc, repository, select } = setUp();
    await select({ group: group('g'), members: [member('me', true), member('other')] });
    const remove = new GroupsLeaveGroupRequested('other', 'g', 'title g');
    const add = new GroupsJoinGroupRequested('new', 'g');
    // Both are added before either is awaited. The join comes second, and its message is the one
    // left in the state.
    bloc.add(remove);
    bloc.add(add);
    await Promise.all([remove.completion.done, add.completion.done]);
    expect(bloc.state.lastActionMessage).toBe('Joined group successfully');

    // The same group is sent again with 'me' as a plain member, so only `membersCanAddMember` can
    // permit the next join.
    await select({ group: group('g', { membersCanAddMember: true }), members: [member('me'), member('other')] });
    const byMember = new GroupsJoinGroupRequested('newer', 'g');
    bloc.add(byMember);
    await byMember.completion.done;
    // One join by the admin and one by the member; the removal does not count here.
    expect(repository.joinGroup).toHaveBeenCalledTimes(2);
  });

  it('reports a failed creation and creates nothing when the picture fails to upload', async () => {
    const { bloc, repository, uploadImage } = setUp();
    // Fails the first upload only; the second try gets the address from the default mock.
    uploadImage.mockRejectedValueOnce(new Error('storage down'));
    const create = new CreateGroupFormRequested('Hikers', 'We hike', new File([new Uint8Array(4)], 'a.png', { type: 'image/png' }));
    bloc.add(create);
    await expect(create.completion.done).rejects.toThrow('storage down');
    expect(repository.createGroup).not.toHaveBeenCalled();
    expect(bloc.state).toEqual(expect.objectContaining({ status: GroupsStatus.failure, errorMessage: 'storage down' }));

    // A new event is needed, since the completion of the first is already rejected and a promise
    // settles only once.
    const again = new CreateGroupFormRequested('Hikers', 'We hike', new File([new Uint8Array(4)], 'a.png', { type: 'image/png' }));
    bloc.add(again);
    await again.completion.done;
    // The uploaded picture reaches the repository as an address, not as a file.
    expect(repository.createGroup).toHaveBeenCalledWith({ description: 'We hike', imageUrl: 'https://host/groups/a.png', title: 'Hikers' });
    expect(bloc.state).toEqual(expect.objectContaining({ status: GroupsStatus.populated, lastActionMessage: 'Group created successfully' }));
  });
});

describe('adding members', () => {
  it('finishes only after every join is stored, and names the ones refused', async () => {
    const { bloc, repository, select } = setUp();
    await select({ group: group('g', { createdBy: 'me' }), members: [member('me')] });
    const stored: string[] = [];
    let release!: () => void;
    // One promise holds back all the joins, so the test decides when they may finish.
    const held = new Promise<void>((resolve) => (release = resolve));
    // After the release, 'bad' throws and is not recorded, while the others are stored.
    repository.joinGroup.mockImplementation(async ({ userId }: { userId: string }) => {
      await held;
      if (userId === 'bad') throw new Error('refused');
      stored.push(userId);
    });
    let finished = false;
    // The flag flips only when addMembers itself resolves, which makes an early finish visible.
    const adding = addMembers(bloc, 'g', [new User({ userId: 'a' }), new User({ userId: 'bad' }), new User({ userId: 'b' })]).then((result) => {
      finished = true;
      return result;
    });
    await flush();
    // The joins have had time to start but are still held, so finishing now would mean that
    // addMembers does not wait for them.
    expect(finished).toBe(false);
    release();
    const { failed } = await adding;
    // Sorted because the order in which the joins finish is not part of what is promised.
    expect(stored.sort()).toEqual(['a', 'b']);
    // A refused join does not stop the rest: of the three, 'a' and 'b' are stored and only 'bad'
    // is handed back.
    expect(failed.map((user) => user.userId)).toEqual(['bad']);
  });
});

describe('the stored groups list', () => {
  it('shows the last list on a new start until the query delivers, and forgets it when the account changes', async () => {
    const first = setUp();
    first.bloc.add(new GroupsSubscriptionRequested('me'));
    await flush();
    // Fills the optional fields too, among them a Date, so that the comparison below shows whether
    // they survive being stored and read back.
    const delivered = [new ChatInbox({ id: 'a', participant: new User({ userId: 'a', username: 'Hikers', avatarUrl: 'https://host/a.png' }), groupDescription: 'We hike', isCommunity: 1, createdBy: 'me', createdAt: new Date(5) })];
    first.lists.get('me')!.next(delivered);
    await first.bloc.close();

    const second = setUp();
    // No subscription was requested on this bloc, so the list can only come from the store.
    expect(second.bloc.state.groups).toEqual(delivered);
    second.user.next({ userId: '' });
    await flush();
    expect(second.bloc.state.groups).toEqual([]);
    await second.bloc.close();
    // A third bloc on the same store starts empty, which shows that the list was removed from the
    // store and not just from the second bloc's state.
    expect(setUp().bloc.state.groups).toEqual([]);
  });
});
