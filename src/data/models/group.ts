// A group with its settings, and its members as a group screen shows them.
import { logD } from '@/lib/log';
import { JsonReader, type JsonMap } from './json-reader';

/**
 * The constructor takes these fields as they are, with no defaults; reading and checking happen in
 * Group.fromRow.
 */
export interface GroupFields {
  id: string;
  title: string;
  description: string;
  imgUrl?: string;
  isCommunity: boolean;
  createdBy: string;
  createdAt: Date;
  approveNewMembers: boolean;
  membersCanSendMessages: boolean;
  membersCanAddMember: boolean;
  membersCanCreatePost: boolean;
}

/** A group; no value equality. */
export class Group implements GroupFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly imgUrl?: string;
  readonly isCommunity: boolean;
  readonly createdBy: string;
  readonly createdAt: Date;
  readonly approveNewMembers: boolean;
  readonly membersCanSendMessages: boolean;
  readonly membersCanAddMember: boolean;
  readonly membersCanCreatePost: boolean;

  constructor(fields: GroupFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.imgUrl = fields.imgUrl;
    this.isCommunity = fields.isCommunity;
    this.createdBy = fields.createdBy;
    this.createdAt = fields.createdAt;
    this.approveNewMembers = fields.approveNewMembers;
    this.membersCanSendMessages = fields.membersCanSendMessages;
    this.membersCanAddMember = fields.membersCanAddMember;
    this.membersCanCreatePost = fields.membersCanCreatePost;
  }

  /** From a groups row; the id is "id", else "group_id". */
  static fromRow(row: JsonMap): Group {
    // The fallback to group_id applies only when id is null or missing; an id of the wrong type
    // throws instead. The flags are required integers, so a missing one throws rather than reading
    // as false.
    const r = new JsonReader('Group', row);
    return new Group({
      id: r.has('id') ? r.text('id') : r.text('group_id'),
      title: r.text('title'),
      description: r.text('description'),
      imgUrl: r.optText('img_url'),
      isCommunity: r.flag('is_community'),
      createdBy: r.text('created_by'),
      createdAt: r.date('created_at'),
      approveNewMembers: r.flag('approve_new_members'),
      membersCanSendMessages: r.flag('members_can_send_messages'),
      membersCanAddMember: r.flag('members_can_add_member'),
      membersCanCreatePost: r.flag('members_can_create_post'),
    });
  }

  /**
   * Flags are written as booleans, whereas fromRow expects integers, so this map is not a row that
   * fromRow accepts.
   */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, title: this.title, description: this.description };
    if (this.imgUrl !== undefined) json.img_url = this.imgUrl;
    json.is_community = this.isCommunity;
    json.created_by = this.createdBy;
    json.created_at = this.createdAt.toISOString();
    json.approve_new_members = this.approveNewMembers;
    json.members_can_send_messages = this.membersCanSendMessages;
    json.members_can_add_member = this.membersCanAddMember;
    json.members_can_create_post = this.membersCanCreatePost;
    return json;
  }

  /**
   * Only the title, description, image and permission settings can change; the id, creator,
   * creation time and community flag carry over from this group. The result is a new Group and
   * this one stays as it was.
   */
  copyWith(
    fields: Partial<
      Pick<
        GroupFields,
        | 'approveNewMembers'
        | 'description'
        | 'imgUrl'
        | 'membersCanAddMember'
        | 'membersCanCreatePost'
        | 'membersCanSendMessages'
        | 'title'
      >
    >,
  ): Group {
    // With ?? a passed false is applied and only undefined or null keeps the old value:
    // approveNewMembers false over true gives false. For the same reason, passing imgUrl as
    // undefined keeps the present image.
    return new Group({
      id: this.id,
      title: fields.title ?? this.title,
      description: fields.description ?? this.description,
      imgUrl: fields.imgUrl ?? this.imgUrl,
      isCommunity: this.isCommunity,
      createdBy: this.createdBy,
      createdAt: this.createdAt,
      approveNewMembers: fields.approveNewMembers ?? this.approveNewMembers,
      membersCanSendMessages: fields.membersCanSendMessages ?? this.membersCanSendMessages,
      membersCanAddMember: fields.membersCanAddMember ?? this.membersCanAddMember,
      membersCanCreatePost: fields.membersCanCreatePost ?? this.membersCanCreatePost,
    });
  }
}

/** One member of a group; no value equality. */
export class GroupMember {
  constructor(
    readonly userId: string,
    readonly isAdmin: boolean,
    readonly lastSeenAt: Date,
    readonly displayName?: string,
    readonly avatarUrl?: string,
  ) {}

  /** From a row of the group-members query; the member and group ids must be present though not kept. */
  static fromMap(row: JsonMap): GroupMember {
    // Runs before the checks, so a row that is then refused still leaves its member id, or
    // "undefined", in the log.
    logD(`Group members: ${String(row.member_id)}`);
    const r = new JsonReader('GroupMember', row);
    // The results of this read and the next are dropped on purpose: the calls are there to throw
    // when an id is missing or not a text.
    r.text('member_id');
    r.text('group_id');
    const userId = r.text('user_id');
    // Unlike flag, this accepts a missing column: undefined is not 1, so the member reads as no
    // admin.
    const isAdmin = r.optInt('is_admin') === 1;
    // These three values are checked but not kept. Null or missing passes, while a text in
    // is_muted or an unparsable joined_at refuses the whole row.
    r.optInt('is_muted');
    r.optInt('is_approved');
    r.optDate('joined_at');
    // Without a stored time, the member counts as last seen at the moment of reading, so two reads
    // of the same row can differ.
    const lastSeenAt = r.optDate('last_seen_at') ?? new Date();
    return new GroupMember(userId, isAdmin, lastSeenAt, r.optText('display_name'), r.optText('avatar_url'));
  }
}

/**
 * Pairs a group with its member list; the type itself does not tie the members to that group,
 * since GroupMember keeps no group id.
 */
export interface GroupChatMembers {
  group: Group;
  members: GroupMember[];
}
