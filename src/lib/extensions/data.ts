// Conversions of stored values and stamps for rows.

/** A boolean as stored: booleans as they are, integers when not 0, the text "1"; anything else false. */
export function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return value === '1';
  return false;
}

export const JiffyX = {
  /** The current time in UTC as ISO-8601 with milliseconds and "Z"; rows are stamped with it. */
  now(): string {
    return new Date().toISOString();
  },
};

/** The list as JSON, UTF-8, then standard Base64: a stable key for caches of results. */
export function generateHash(list: readonly unknown[]): string {
  const bytes = new TextEncoder().encode(JSON.stringify(list));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
