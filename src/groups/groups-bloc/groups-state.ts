// What the groups tab, the group page, its sheets and a group chat's composer read.
import type { ChatInbox } from '@/data/models/chat-inbox';
import type { GroupChatMembers } from '@/data/models/group';
import { valueEquals } from '@/lib/value-equals';

export const GroupsStatus = {
  initial: 'initial',
  loading: 'loading',
  populated: 'populated',
  failure: 'failure',
} as const;
/**
 * Shares its name with the object above, so a single import gives both the values and the union of
 * their strings.
 */
export type GroupsStatus = (typeof GroupsStatus)[keyof typeof GroupsStatus];

interface GroupsStateFields {
  status: GroupsStatus;
  groups: readonly ChatInbox[];
  errorMessage?: string;
  selectedGroup?: ChatInbox;
  lastActionMessage?: string;
  selectedGroupMembers?: GroupChatMembers;
}

/**
 * An immutable snapshot: a change goes through copyWith or with, which build a new object, so a
 * handler can hold the state it started from and restore part of it after a failed write.
 */
export class GroupsState implements GroupsStateFields {
  readonly status: GroupsStatus;
  readonly groups: readonly ChatInbox[];
  readonly errorMessage?: string;
  readonly selectedGroup?: ChatInbox;
  readonly lastActionMessage?: string;
  readonly selectedGroupMembers?: GroupChatMembers;

  constructor(fields: GroupsStateFields) {
    this.status = fields.status;
    this.groups = fields.groups;
    this.errorMessage = fields.errorMessage;
    this.selectedGroup = fields.selectedGroup;
    this.lastActionMessage = fields.lastActionMessage;
    this.selectedGroupMembers = fields.selectedGroupMembers;
  }

  /**
   * One shared instance: the holder starts from it, fills a stored list into a copy of it, and
   * returns to it on a reset that keeps no groups.
   */
  static readonly initial = new GroupsState({ status: GroupsStatus.initial, groups: [] });

  /** Replaces the fields given; an optional field given as undefined keeps its value. */
  copyWith(fields: Partial<GroupsStateFields>): GroupsState {
    // Because of ??, nothing can be cleared here. After a failure with errorMessage 'disk full',
    // copyWith({ status: 'populated' }) still carries 'disk full', so the status has to be read
    // along with the message.
    return new GroupsState({
      status: fields.status ?? this.status,
      groups: fields.groups ?? this.groups,
      errorMessage: fields.errorMessage ?? this.errorMessage,
      selectedGroup: fields.selectedGroup ?? this.selectedGroup,
      lastActionMessage: fields.lastActionMessage ?? this.lastActionMessage,
      selectedGroupMembers: fields.selectedGroupMembers ?? this.selectedGroupMembers,
    });
  }

  /** Replaces the fields given, an optional one given as undefined included. */
  with(fields: Partial<GroupsStateFields>): GroupsState {
    // Spreading copies keys whose value is undefined: with({ selectedGroupMembers: undefined })
    // clears the members, while leaving the key out keeps them. Selecting another group depends on
    // this to drop the former group's members.
    return new GroupsState({ ...this.fields(), ...fields });
  }

  /**
   * Spelled out by hand, as are the constructor, copyWith and equals. An optional field added to
   * the interface but not here would be lost on each call of with, and the compiler would not
   * complain.
   */
  private fields(): GroupsStateFields {
    return {
      status: this.status,
      groups: this.groups,
      errorMessage: this.errorMessage,
      selectedGroup: this.selectedGroup,
      lastActionMessage: this.lastActionMessage,
      selectedGroupMembers: this.selectedGroupMembers,
    };
  }

  /**
   * Groups and the selected entry are compared by value, the members by reference, so a newly
   * built members object makes the states differ even when its content is the same.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GroupsState &&
      other.status === this.status &&
      valueEquals(other.groups, this.groups) &&
      other.errorMessage === this.errorMessage &&
      valueEquals(other.selectedGroup, this.selectedGroup) &&
      other.lastActionMessage === this.lastActionMessage &&
      other.selectedGroupMembers === this.selectedGroupMembers
    );
  }
}
