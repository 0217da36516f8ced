// The app's user record: the signed-in user, authors, participants, rows of follower and search lists.
import { logD } from '@/lib/log';
import { toBool } from '@/lib/extensions/data';
import { AuthenticationUser, type AuthenticationUserFields } from './authentication-user';

/**
 * Values are unknown so that each one has to pass a type check before it reaches a User field.
 */
export type UserJson = Record<string, unknown>;

/**
 * Absent and null both become undefined, so a null database column reads like a missing key. An
 * empty text is kept as it is.
 */
function optionalText(map: UserJson, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`User: "${key}" must be a text, got ${typeof value}`);
  return value;
}

function requiredText(map: UserJson, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`User: "${key}" must be a text, got ${value === undefined ? 'nothing' : typeof value}`);
  return value;
}

/**
 * Number.isInteger turns down 2.5 and NaN, and a numeric text such as '3' is refused rather than
 * converted.
 */
function optionalInteger(map: UserJson, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`User: "${key}" must be an integer`);
  return value;
}

export class User extends AuthenticationUser {
  constructor(fields: AuthenticationUserFields) {
    super(fields);
  }

  /**
   * Built once, when the class is evaluated. It has to be a User of its own because the base
   * class's anonymous value does not equal it.
   */
  static override readonly anonymous: User = new User({ userId: '' });

  /**
   * Compares the whole record with the shared anonymous one, so a user with an empty id but a push
   * token is not anonymous.
   */
  override get isAnonymous(): boolean {
    return this.equals(User.anonymous);
  }

  /** From a profile row or a JSON map: "user_id" wins over "id"; `isNewUser` is never read. */
  static fromJson(map: UserJson): User {
    // Only a missing or null "user_id" falls back to "id". One of the wrong type throws instead: {
    // user_id: 5, id: 'u' } is refused even though "id" is usable.
    const userId = map.user_id !== undefined && map.user_id !== null ? requiredText(map, 'user_id') : requiredText(map, 'id');
    // A missing or null "remaining_group" becomes 1, while a stored 0 stays 0 because ?? replaces
    // only null and undefined.
    const user = new User({
      email: optionalText(map, 'email'),
      userId,
      username: optionalText(map, 'username'),
      fullName: optionalText(map, 'full_name'),
      avatarUrl: optionalText(map, 'avatar_url'),
      pushToken: optionalText(map, 'push_token'),
      isNewUser: false,
      bio: optionalText(map, 'bio'),
      isVerified: toBool(map.is_verified),
      remainingGroup: optionalInteger(map, 'remaining_group') ?? 1,
    });
    // Ids only: e-mail addresses and push tokens stay out of the log.
    logD(`User read: ${user.userId}`);
    return user;
  }

  /** From the participant columns of a chat-list row. */
  static fromParticipant(row: UserJson): User {
    // remainingGroup is left unset and isNewUser is true, so the result does not equal the same
    // account read by fromJson.
    return new User({
      email: optionalText(row, 'participant_email'),
      userId: requiredText(row, 'participant_id'),
      username: optionalText(row, 'participant_username'),
      fullName: optionalText(row, 'participant_name'),
      avatarUrl: optionalText(row, 'participant_avatar_url'),
      pushToken: optionalText(row, 'participant_push_token'),
      isNewUser: true,
      bio: optionalText(row, 'participant_bio'),
      isVerified: toBool(row.participant_is_verified),
    });
  }

  static fromAuthenticationUser(user: AuthenticationUser): User {
    // The spread copies the instance's own fields, not prototype getters such as isAnonymous,
    // which then answer by User's rules on the new object.
    return new User({ ...user });
  }

  /**
   * Unset optional fields are left out instead of written as null, and keys are added in a fixed
   * order that the tests check. Reading the map back resets isNewUser to false and turns an absent
   * remainingGroup into 1.
   */
  toJson(): UserJson {
    const json: UserJson = {};
    if (this.email !== undefined) json.email = this.email;
    json.user_id = this.userId;
    if (this.username !== undefined) json.username = this.username;
    if (this.fullName !== undefined) json.full_name = this.fullName;
    if (this.avatarUrl !== undefined) json.avatar_url = this.avatarUrl;
    if (this.pushToken !== undefined) json.push_token = this.pushToken;
    json.is_new_user = this.isNewUser;
    if (this.bio !== undefined) json.bio = this.bio;
    // Written only when true; fromJson reads the missing key as false, so nothing is lost.
    if (this.isVerified) json.is_verified = true;
    if (this.remainingGroup !== undefined) json.remaining_group = this.remainingGroup;
    return json;
  }

  copyWith(fields: Partial<AuthenticationUserFields>): User {
    // Later keys win, and a key given as undefined still counts: copyWith({ bio: undefined })
    // clears the bio, while copyWith({}) keeps it.
    return new User({ ...this, ...fields });
  }

  /** The name to show: user name, else full name, else the given fallback. */
  displayName(fallback = 'Unknown'): string {
    // Uses || rather than ??, so an empty user name is passed over too: '' with full name 'Ann A'
    // shows 'Ann A'.
    return this.username || this.fullName || fallback;
  }
}
