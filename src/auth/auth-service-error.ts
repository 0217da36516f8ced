import { isAuthError } from '@supabase/supabase-js';
import { parse } from '@/lib/extensions';

/** The HTTP status of an authentication-service error; undefined for anything else or when it has none. */
export function authServiceStatus(error: unknown): number | undefined {
  if (!isAuthError(error) || error.status === undefined) return undefined;
  return parse(String(error.status));
}

/** The service's error code (hosted: "user_already_exists", "weak_password", …). */
export function authServiceCode(error: unknown): string | undefined {
  return isAuthError(error) ? error.code : undefined;
}

export function isAuthServiceError(error: unknown): boolean {
  return isAuthError(error);
}
