// The one app-wide holder of groups: the user's groups list, the selected group with its members,
// and the group actions. Admin-only actions are checked here as well as by the backend's rules.
import { Subject, distinctUntilChanged, filter, map, takeUntil, type Observable, type Subscription } from 'rxjs';
import type { ChatInbox } from '@/data/models/chat-inbox';
import type { Group, GroupChatMembers } from '@/data/models/group';
import { PersistedBloc, restartable, type Emitter, type JsonMap } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';
import { getImageUrl } from '../group-image';
import {
  CreateGroupFormRequested,
  GroupsEvent,
  GroupsJoinGroupRequested,
  GroupsLeaveGroupRequested,
  GroupsReset,
  GroupsSelected,
  GroupsSubscriptionRequested,
  GroupsUpdateGroupSettingsRequested,
  ToggleGroupSetting,
  type GroupSettingKey,
} from './groups-event';
import { groupsFromRecord, groupsToRecord } from './groups-record';
import { GroupsState, GroupsStatus } from './groups-state';

/** What the holder uses of the groups repository. */
export interface GroupsBlocRepository {
  groupChatsOf(userId: string): Observable<ChatInbox[]>;
  getGroupChatMembers(groupId: string): Observable<GroupChatMembers | null>;
  joinGroup(args: { groupId: string; userId: string }): Promise<void>;
  leaveGroup(args: { groupId: string; userId: string }): Promise<void>;
  createGroup(args: { title: string; description: string; imageUrl?: string | null }): Promise<void>;
  updateGroup(group: Group): Promise<void>;
}

/** The signed-in account, as the holder follows it. */
export interface GroupsBlocUsers {
  readonly user: Observable<{ userId: string }>;
  currentUserId(): string | undefined;
}

export interface GroupsBlocOptions {
  groupsRepository: GroupsBlocRepository;
  userRepository: GroupsBlocUsers;
  /** Stores a group picture and gives its address. */
  uploadImage?: (file: File) => Promise<string>;
}

/** An action the signed-in user's role does not allow. */
export class GroupPermissionError extends Error {}

export const groupActionMessages = {
  joined: 'Joined group successfully',
  left: 'Left group successfully',
  created: 'Group created successfully',
} as const;

const settingFields: Record<GroupSettingKey, keyof Pick<Group, GroupSettingKey>> = {
  approveNewMembers: 'approveNewMembers',
  membersCanSendMessages: 'membersCanSendMessages',
  membersCanAddMember: 'membersCanAddMember',
  membersCanCreatePost: 'membersCanCreatePost',
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function isAdminOf(members: GroupChatMembers | undefined, userId: string): boolean {
  if (!members || userId === '') return false;
  return members.group.createdBy === userId || members.members.some((member) => member.userId === userId && member.isAdmin);
}

/**
 * Keeps the last groups list as the account's record (dropped at log-out with the account's other
 * records), so the tab has rows before its query has run.
 */
export class GroupsBloc extends PersistedBloc<GroupsEvent, GroupsState> {
  private readonly repository: GroupsBlocRepository;
  private readonly users: GroupsBlocUsers;
  private readonly uploadImage: (file: File) => Promise<string>;
  /** The new account's id: ends whatever followed another account. */
  private readonly accountChanges = new Subject<string>();
  private readonly userSubscription: Subscription;
  private groupsOwner: string | undefined;

  constructor({ groupsRepository, userRepository, uploadImage = getImageUrl }: GroupsBlocOptions) {
    super(GroupsState.initial, { storageKey: 'GroupsBloc' });
    this.repository = groupsRepository;
    this.users = userRepository;
    this.uploadImage = uploadImage;
    this.on(GroupsSubscriptionRequested, (event, emit) => this.onGroupsSubscriptionRequested(event, emit), { transformer: restartable() });
    this.on(GroupsJoinGroupRequested, (event, emit) => this.settle(event, emit, () => this.onJoinGroupRequested(event, emit)));
    this.on(GroupsLeaveGroupRequested, (event, emit) => this.settle(event, emit, () => this.onLeaveGroupRequested(event, emit)));
    this.on(GroupsSelected, (event, emit) => this.onGroupsSelected(event, emit), { transformer: restartable() });
    this.on(CreateGroupFormRequested, (event, emit) => this.settle(event, emit, () => this.onCreateGroupFormRequested(event, emit)));
    this.on(GroupsUpdateGroupSettingsRequested, (event, emit) => this.onGroupsUpdateGroupSettingsRequested(event, emit));
    this.on(ToggleGroupSetting, (event, emit) => this.onToggleGroupSetting(event, emit));
    this.on(GroupsReset, (event, emit) => this.onReset(event, emit));

    let account: string | undefined;
    this.userSubscription = userRepository.user
      .pipe(
        map((user) => user.userId),
        distinctUntilChanged(),
      )
      .subscribe((userId) => {
        const previous = account;
        account = userId;
        // Signing in after nobody was keeps the account's stored list; leaving an account ends it.
        if (previous !== undefined && previous !== '') {
          this.accountChanges.next(userId);
          this.add(new GroupsReset());
        }
      });
  }

  fromJson(json: JsonMap): GroupsState {
    return GroupsState.initial.copyWith({ groups: groupsFromRecord(json) });
  }

  toJson(state: GroupsState): JsonMap {
    return groupsToRecord(state.groups);
  }

  private get me(): string {
    return this.users.currentUserId() ?? '';
  }

  /** Whether the user created the selected group or is one of its admin members. */
  isGroupAdmin(userId: string): boolean {
    return isAdminOf(this.state.selectedGroupMembers, userId);
  }

  /** Whether a group chat offers the user its composer. */
  showTextField(userId: string): boolean {
    const selected = this.state.selectedGroupMembers;
    if (!selected?.group || !selected.members) return false;
    const admin = this.isGroupAdmin(userId);
    return (!selected.group.isCommunity || admin) && (selected.group.membersCanSendMessages || admin);
  }

  /** Runs an action, reports a failure in the state, and settles the event's completion. */
  private async settle(event: GroupsEvent, emit: Emitter<GroupsState>, action: () => Promise<void>): Promise<void> {
    try {
      await action();
      event.completion.resolve();
    } catch (error) {
      emit(this.state.copyWith({ status: GroupsStatus.failure, errorMessage: errorText(error) }));
      event.completion.reject(error);
    }
  }

  private async onGroupsSubscriptionRequested(event: GroupsSubscriptionRequested, emit: Emitter<GroupsState>): Promise<void> {
    this.groupsOwner = event.userId;
    const ends = this.accountChanges.pipe(filter((userId) => userId !== event.userId));
    await emit.onEach(this.repository.groupChatsOf(event.userId).pipe(takeUntil(ends)), {
      onData: (groups) => {
        // The selected entry follows the list, so an edited title shows on the group's page too.
        const selected = this.state.selectedGroup;
        const fresh = selected && groups.find((group) => group.id === selected.id);
        emit(this.state.copyWith({ groups, status: GroupsStatus.populated, selectedGroup: fresh ?? selected }));
      },
      onError: (error) => {
        this.addError(error);
        emit(this.state.copyWith({ status: GroupsStatus.failure }));
      },
    });
    event.completion.resolve();
  }

  /** Joining oneself is open to all; adding someone else needs an admin, or a member where members may add. */
  private async onJoinGroupRequested(event: GroupsJoinGroupRequested, emit: Emitter<GroupsState>): Promise<void> {
    if (event.userId !== this.me) {
      const selected = this.selectedFor(event.groupId);
      const member = selected?.members.some((m) => m.userId === this.me) ?? false;
      if (!this.isGroupAdmin(this.me) && !(selected?.group.membersCanAddMember && member)) {
        throw new GroupPermissionError('Only a group admin can add members');
      }
    }
    await this.repository.joinGroup({ groupId: event.groupId, userId: event.userId });
    emit(this.state.copyWith({ lastActionMessage: groupActionMessages.joined }));
  }

  /** Leaving is one's own choice; removing someone else is an admin's. */
  private async onLeaveGroupRequested(event: GroupsLeaveGroupRequested, emit: Emitter<GroupsState>): Promise<void> {
    if (event.userId !== this.me) this.requireAdmin(event.groupId, 'Only a group admin can remove members');
    await this.repository.leaveGroup({ groupId: event.groupId, userId: event.userId });
    emit(this.state.copyWith({ lastActionMessage: groupActionMessages.left }));
  }

  private async onGroupsSelected(event: GroupsSelected, emit: Emitter<GroupsState>): Promise<void> {
    const entry = this.state.groups.find((group) => group.id === event.groupId);
    // Another group's members must not answer for this one while its own load.
    const members = this.state.selectedGroupMembers?.group.id === event.groupId ? this.state.selectedGroupMembers : undefined;
    emit(this.state.with({ selectedGroup: entry, selectedGroupMembers: members }));
    await emit.onEach(this.repository.getGroupChatMembers(event.groupId).pipe(takeUntil(this.accountChanges)), {
      onData: (value) =>
        emit(value ? this.state.copyWith({ selectedGroupMembers: value, status: GroupsStatus.populated }) : this.state.copyWith({ status: GroupsStatus.populated })),
      onError: (error) => {
        this.addError(error);
        emit(this.state.copyWith({ status: GroupsStatus.failure }));
      },
    });
    event.completion.resolve();
  }

  private async onCreateGroupFormRequested(event: CreateGroupFormRequested, emit: Emitter<GroupsState>): Promise<void> {
    emit(this.state.copyWith({ status: GroupsStatus.loading }));
    const imageUrl = event.imageFile ? await this.uploadImage(event.imageFile) : null;
    await this.repository.createGroup({ description: event.description, imageUrl, title: event.groupName });
    emit(this.state.copyWith({ status: GroupsStatus.populated, lastActionMessage: groupActionMessages.created }));
  }

  private async onGroupsUpdateGroupSettingsRequested(event: GroupsUpdateGroupSettingsRequested, emit: Emitter<GroupsState>): Promise<void> {
    const before = this.state;
    try {
      const selected = this.requireAdmin(event.groupId, 'Only a group admin can edit the group');
      emit(this.state.copyWith({ status: GroupsStatus.loading }));
      const imageUrl = event.imageFile ? await this.uploadImage(event.imageFile) : selected.group.imgUrl;
      const group = selected.group.copyWith({ title: event.title, description: event.description, imgUrl: imageUrl });
      emit(this.state.copyWith({ selectedGroupMembers: { group, members: selected.members } }));
      await this.repository.updateGroup(group);
      emit(this.state.copyWith({ status: GroupsStatus.populated }));
      event.completion.resolve();
    } catch (error) {
      logE('Failed to update the group', { error, stackTrace: stackOf(error) });
      this.rollBack(before, error, emit);
      event.completion.reject(error);
    }
  }

  /** Shows the new value at once; a write that fails puts the old one back and says why. */
  private async onToggleGroupSetting(event: ToggleGroupSetting, emit: Emitter<GroupsState>): Promise<void> {
    const before = this.state;
    try {
      const selected = this.requireAdmin(undefined, 'Only a group admin can change the settings');
      const field = settingFields[event.key as GroupSettingKey] as GroupSettingKey | undefined;
      const group = field ? selected.group.copyWith({ [field]: event.value }) : selected.group.copyWith({});
      emit(this.state.copyWith({ selectedGroupMembers: { group, members: selected.members } }));
      await this.repository.updateGroup(group);
      event.completion.resolve();
    } catch (error) {
      logE('Failed to change a group setting', { error, stackTrace: stackOf(error) });
      this.addError(error);
      this.rollBack(before, error, emit);
      event.completion.reject(error);
    }
  }

  private onReset(_event: GroupsReset, emit: Emitter<GroupsState>): void {
    // A subscription already made for the new account keeps its list.
    const keepGroups = this.groupsOwner !== undefined && this.groupsOwner === this.me;
    if (!keepGroups) this.groupsOwner = undefined;
    emit(keepGroups ? new GroupsState({ status: this.state.status, groups: this.state.groups }) : GroupsState.initial);
    _event.completion.resolve();
  }

  /** The group record shown before a failed write, unless a newer one has arrived since. */
  private rollBack(before: GroupsState, error: unknown, emit: Emitter<GroupsState>): void {
    const now = this.state.selectedGroupMembers;
    const restored = before.selectedGroupMembers && now?.group.id === before.selectedGroupMembers.group.id ? before.selectedGroupMembers : now;
    emit(
      this.state.with({ selectedGroupMembers: restored, status: GroupsStatus.failure, errorMessage: errorText(error) }),
    );
  }

  private selectedFor(groupId: string | undefined): GroupChatMembers | undefined {
    const selected = this.state.selectedGroupMembers;
    return selected && (groupId === undefined || selected.group.id === groupId) ? selected : undefined;
  }

  private requireAdmin(groupId: string | undefined, message: string): GroupChatMembers {
    const selected = this.selectedFor(groupId);
    if (!selected || !isAdminOf(selected, this.me)) throw new GroupPermissionError(message);
    return selected;
  }

  override async close(): Promise<void> {
    this.userSubscription.unsubscribe();
    this.accountChanges.complete();
    await super.close();
  }
}
