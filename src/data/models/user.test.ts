/*
 * Pins how user records are built from loosely typed maps, written back to maps and compared.
 * Reading goes through User.fromJson or User.fromParticipant, which fill the same fields but set
 * different defaults, and wrong types end in a TypeError. Writing and reading back does not
 * restore every field, so the tests fix which ones change. Equality looks beyond the id, and the
 * anonymous checks build on that.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationUser } from './authentication-user';
import { User } from './user';

describe('User', () => {
  it('takes "user_id" over "id" and reads optional fields', () => {
    const user = User.fromJson({ user_id: 'u1', id: 'other', username: 'ann', full_name: 'Ann A', remaining_group: 3 });
    expect(user).toMatchObject({ userId: 'u1', username: 'ann', fullName: 'Ann A', isNewUser: false, remainingGroup: 3 });
    expect(User.fromJson({ id: 'u2' }).userId).toBe('u2');
  });

  // Only 1, true and '1' count as verified; the text 'true' does not, and a missing value reads as
  // false.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('reads is_verified %j as %s', (value, expected) => {
    expect(User.fromJson({ id: 'u', is_verified: value }).isVerified).toBe(expected);
  });

  // The rows fail in turn on a missing id, a numeric id, a numeric user name and a text where an
  // integer is needed.
  it.each([
    [{}],
    [{ id: 5 }],
    [{ id: 'u', username: 7 }],
    [{ id: 'u', remaining_group: 'two' }],
  ])('refuses malformed maps %j', (map) => {
    expect(() => User.fromJson(map)).toThrow(TypeError);
  });

  it('round-trips through JSON with isNewUser false and remainingGroup defaulting to 1', () => {
    const written = new User({ userId: 'u', email: 'a@b.c', isNewUser: true, isVerified: false }).toJson();
    expect(written).toEqual({ email: 'a@b.c', user_id: 'u', is_new_user: true });
    expect(Object.keys(new User({ userId: 'u', email: 'e', username: 'n', bio: 'b', isVerified: true }).toJson())).toEqual([
      'email', 'user_id', 'username', 'is_new_user', 'bio', 'is_verified',
    ]);
    const read = User.fromJson(written);
    expect(read.isNewUser).toBe(false);
    expect(read.isVerified).toBe(false);
    expect(read.remainingGroup).toBe(1);
  });

  it('reads participants as new users without remainingGroup, never equal to the same account from JSON', () => {
    const row = { participant_id: 'p', participant_username: 'pat', participant_is_verified: 1 };
    const participant = User.fromParticipant(row);
    expect(participant).toMatchObject({ userId: 'p', username: 'pat', isVerified: true, isNewUser: true, remainingGroup: undefined });
    // Both describe account 'p', but isNewUser is true against false and remainingGroup is
    // undefined against 1.
    expect(participant.equals(User.fromJson({ id: 'p', username: 'pat', is_verified: 1 }))).toBe(false);
    expect(() => User.fromParticipant({})).toThrow(TypeError);
  });

  it('knows the anonymous user of each kind', () => {
    expect(User.anonymous.toJson()).toEqual({ user_id: '', is_new_user: true });
    expect(User.anonymous.isAnonymous).toBe(true);
    expect(AuthenticationUser.anonymous.isAnonymous).toBe(true);
    expect(User.fromAuthenticationUser(AuthenticationUser.anonymous).isAnonymous).toBe(true);
    expect(User.anonymous.equals(AuthenticationUser.anonymous)).toBe(false);
    // The empty id alone is not enough: the push token already makes this user differ from
    // User.anonymous.
    expect(new User({ userId: '', pushToken: 't' }).isAnonymous).toBe(false);
  });
});
