// What the profile views ask of their state holder.
import { valueEquals } from '@/lib/value-equals';

/** Events are equal when of one kind with equal fields. */
export abstract class UserProfileEvent {
  equals(other: unknown): boolean {
    return other instanceof UserProfileEvent && other.constructor === this.constructor && valueEquals({ ...this }, { ...other });
  }
}

export class UserProfileSubscriptionRequested extends UserProfileEvent {}
export class UserProfilePostsCountSubscriptionRequested extends UserProfileEvent {}
export class UserProfileFollowingsCountSubscriptionRequested extends UserProfileEvent {}
export class UserProfileFollowersCountSubscriptionRequested extends UserProfileEvent {}
export class UserProfileFollowersSubscriptionRequested extends UserProfileEvent {}
export class UserProfileFetchFollowersRequested extends UserProfileEvent {}
export class UserProfileFetchFollowingsRequested extends UserProfileEvent {}
export class UserProfileNotificationCountSubscriptionRequested extends UserProfileEvent {}

export class UserProfileFollowUserRequested extends UserProfileEvent {
  /** No id: the profile's own user. */
  constructor(readonly userId?: string) {
    super();
  }
}

export class UserProfileRemoveFollowerRequested extends UserProfileEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export interface ProfileUpdate {
  fullName?: string;
  username?: string;
  avatarUrl?: string;
  bio?: string;
}

export class UserProfileUpdateRequested extends UserProfileEvent {
  readonly fullName?: string;
  readonly username?: string;
  readonly avatarUrl?: string;
  readonly bio?: string;

  /** `onResult` hears whether the backend stored the change, so a failed save can be told. */
  constructor(
    fields: ProfileUpdate,
    readonly onResult?: (saved: boolean) => void,
  ) {
    super();
    this.fullName = fields.fullName;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.bio = fields.bio;
  }
}

export class UserProfileDeleteNotificationRequested extends UserProfileEvent {
  constructor(readonly notificationId: string) {
    super();
  }
}
