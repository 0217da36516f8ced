// What views ask of GroupsBloc. The actions carry a completion, so the view that asked can say
// whether it worked; equality is over the listed fields only.
import { valueEquals } from '@/lib/value-equals';
import { Completion } from './completion';

export abstract class GroupsEvent {
  /** Settled by the handler: resolved once the action is written, rejected with its failure. */
  readonly completion = new Completion();

  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return other instanceof GroupsEvent && other.constructor === this.constructor && valueEquals(other.props, this.props);
  }
}

const fileKey = (file: File | undefined) => file?.name;

export class GroupsSubscriptionRequested extends GroupsEvent {
  constructor(readonly userId: string) {
    super();
  }
  protected get props() {
    return [this.userId];
  }
}

export class GroupsJoinGroupRequested extends GroupsEvent {
  constructor(
    readonly userId: string,
    readonly groupId: string,
  ) {
    super();
  }
  protected get props() {
    return [this.userId, this.groupId];
  }
}

export class GroupsLeaveGroupRequested extends GroupsEvent {
  constructor(
    readonly userId: string,
    readonly groupId: string,
    readonly groupTitle: string,
  ) {
    super();
  }
  protected get props() {
    return [this.userId, this.groupId, this.groupTitle];
  }
}

export class GroupsSelected extends GroupsEvent {
  constructor(readonly groupId: string) {
    super();
  }
  protected get props() {
    return [this.groupId];
  }
}

export class CreateGroupFormRequested extends GroupsEvent {
  constructor(
    readonly groupName: string,
    readonly description: string,
    readonly imageFile?: File,
  ) {
    super();
  }
  protected get props() {
    return [this.groupName, this.description, fileKey(this.imageFile)];
  }
}

export class GroupsUpdateGroupSettingsRequested extends GroupsEvent {
  constructor(
    readonly groupId: string,
    readonly title: string,
    readonly description: string,
    readonly imageFile?: File,
  ) {
    super();
  }
  protected get props() {
    return [this.groupId, this.title, this.description, fileKey(this.imageFile)];
  }
}

export const groupSettingKeys = ['approveNewMembers', 'membersCanSendMessages', 'membersCanAddMember', 'membersCanCreatePost'] as const;
export type GroupSettingKey = (typeof groupSettingKeys)[number];

export class ToggleGroupSetting extends GroupsEvent {
  constructor(
    readonly key: string,
    readonly value: boolean,
  ) {
    super();
  }
  protected get props() {
    return [this.key, this.value];
  }
}

/** The signed-in account changed (a log-out included): nothing of the last one stays. */
export class GroupsReset extends GroupsEvent {
  protected get props() {
    return [];
  }
}
