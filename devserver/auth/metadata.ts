// What user metadata may hold. It travels inside every access token, so an oversized value would
// make each later request too large for the server to read, the one that would shorten it included.

/** The profile fields the app writes, with the lengths its forms allow (UTF-16 code units, as they count). */
const TEXT_LIMITS: Record<string, number> = {
  full_name: 40,
  username: 16,
  bio: 100,
  avatar_url: 2048,
  push_token: 1024,
};

/** The whole metadata as JSON, in UTF-8 bytes. */
export const MAX_METADATA_BYTES = 4096;

// eslint-disable-next-line no-control-regex
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a value holds text Postgres cannot store: a NUL character or an unpaired surrogate. */
export function hasUnstorableText(value: unknown): boolean {
  if (typeof value === 'string') return UNSTORABLE.test(value);
  if (Array.isArray(value)) return value.some(hasUnstorableText);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, v]) => hasUnstorableText(key) || hasUnstorableText(v));
  }
  return false;
}

/** Why these metadata keys (given on sign-up or in an update) are refused; undefined when they are fine. */
export function metadataFieldProblem(data: Record<string, unknown>): string | undefined {
  if (hasUnstorableText(data)) return 'User metadata contains characters that cannot be stored';
  for (const [key, max] of Object.entries(TEXT_LIMITS)) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return `${key} must be text`;
    if (value.length > max) return `${key} must be at most ${max} characters`;
  }
  return undefined;
}

/** Why the metadata a user would end up with is refused; undefined when it is fine. */
export function metadataSizeProblem(metadata: Record<string, unknown>): string | undefined {
  const bytes = Buffer.byteLength(JSON.stringify(metadata));
  return bytes > MAX_METADATA_BYTES ? `User metadata must be at most ${MAX_METADATA_BYTES} bytes` : undefined;
}
