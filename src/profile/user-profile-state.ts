// One user's profile as the profile views show it: the user, the counts, the follower lists and the
// outcome of the last profile update.
import { User } from '@/data/models/user';
import { valueEquals } from '@/lib/value-equals';

/**
 * `as const` keeps the literal strings, so the type of the same name below is their union and
 * grows with each entry added here. No handler of the holder sets `initial` again: an outcome
 * stays until the next update's.
 */
export const UserProfileStatus = {
  initial: 'initial',
  userUpdated: 'userUpdated',
  userUpdateFailed: 'userUpdateFailed',
} as const;
export type UserProfileStatus = (typeof UserProfileStatus)[keyof typeof UserProfileStatus];

export interface UserProfileStateFields {
  status: UserProfileStatus;
  user: User;
  followings: readonly User[];
  followers: readonly User[];
  postsCount: number;
  followingsCount: number;
  followersCount: number;
  notificationCount: number;
}

export class UserProfileState implements UserProfileStateFields {
  readonly status: UserProfileStatus;
  readonly user: User;
  readonly followings: readonly User[];
  readonly followers: readonly User[];
  readonly postsCount: number;
  readonly followingsCount: number;
  readonly followersCount: number;
  readonly notificationCount: number;

  constructor(fields: UserProfileStateFields) {
    this.status = fields.status;
    this.user = fields.user;
    this.followings = fields.followings;
    this.followers = fields.followers;
    this.postsCount = fields.postsCount;
    this.followingsCount = fields.followingsCount;
    this.followersCount = fields.followersCount;
    this.notificationCount = fields.notificationCount;
  }

  /**
   * Holders start from this one shared instance, so its lists must not be changed in place.
   */
  static readonly initial = new UserProfileState({
    status: UserProfileStatus.initial,
    user: User.anonymous,
    followings: [],
    followers: [],
    postsCount: 0,
    followingsCount: 0,
    followersCount: 0,
    notificationCount: 0,
  });

  /**
   * What equality compares. A new field must be listed here too, or two states differing only in
   * it count as equal.
   */
  get props(): readonly unknown[] {
    return [this.status, this.user, this.followings, this.followers, this.postsCount, this.followingsCount, this.followersCount, this.notificationCount];
  }

  equals(other: unknown): boolean {
    return other instanceof UserProfileState && valueEquals(this.props, other.props);
  }

  /**
   * Later keys win: copyWith({ postsCount: 2 }) replaces that count and keeps the rest. A key
   * present with the value undefined also overwrites, so leave out what should stay.
   */
  copyWith(fields: Partial<UserProfileStateFields>): UserProfileState {
    return new UserProfileState({ ...this, ...fields });
  }
}
