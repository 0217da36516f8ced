// The backend's account as the app's authentication record.
import type { User as BackendUser } from '@supabase/supabase-js';
import { AuthenticationUser } from '@/data/models/authentication-user';

/**
 * Null counts as absent. Any other value that is not a string throws instead of being converted,
 * so a username of 7 fails rather than becoming "7".
 */
function optionalText(meta: Record<string, unknown>, key: string): string | undefined {
  const value = meta[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`User metadata "${key}" must be a text`);
  return value;
}

/** Fails on metadata of the wrong kind. */
export function toAuthenticationUser(user: BackendUser): AuthenticationUser {
  // An account without metadata reads as an empty record, which leaves the optional fields
  // undefined.
  const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
  const verified = meta.is_verified;
  if (verified !== undefined && verified !== null && typeof verified !== 'boolean') {
    throw new TypeError('User metadata "is_verified" must be a boolean');
  }
  const remaining = meta.remaining_group;
  // 2 passes; 1.5, NaN and the text '2' throw.
  if (remaining !== undefined && remaining !== null && !(typeof remaining === 'number' && Number.isInteger(remaining))) {
    throw new TypeError('User metadata "remaining_group" must be an integer');
  }
  // After the checks above the casts hold: a null `is_verified` becomes false, a null
  // `remaining_group` becomes undefined and not 0, so "no count" stays distinct from none
  // remaining.
  return new AuthenticationUser({
    userId: user.id,
    email: user.email,
    fullName: optionalText(meta, 'full_name'),
    username: optionalText(meta, 'username'),
    avatarUrl: optionalText(meta, 'avatar_url'),
    pushToken: optionalText(meta, 'push_token'),
    bio: optionalText(meta, 'bio'),
    // The first sign-in right after sign-up happens at the account's creation time.
    isNewUser: user.created_at === user.last_sign_in_at,
    isVerified: (verified as boolean | undefined) ?? false,
    remainingGroup: (remaining as number | undefined) ?? undefined,
  });
}
