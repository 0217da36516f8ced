// Validating reads of JSON maps and rows: a wrong or missing value fails naming the record and the key.

export type JsonMap = Record<string, unknown>;

/**
 * Extends TypeError, so callers that catch TypeError also catch this, and keeps the record and key
 * as fields so that they need not be parsed out of the message.
 */
export class JsonReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
    this.name = 'JsonReadError';
  }
}

/**
 * Names a value's kind for error messages without showing the value itself. Null and arrays are
 * handled first because typeof calls both "object".
 */
function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

/**
 * Null, arrays and Uint8Array also have typeof "object", hence the separate exclusions. Other
 * class instances, such as a Date, still pass.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** Reads typed values of one map on behalf of one record. */
export class JsonReader {
  constructor(
    readonly record: string,
    readonly map: JsonMap,
  ) {
    // Checked at run time despite the parameter type, so a wrong input fails here, under the
    // record's name, before a key is read.
    if (!isJsonMap(map)) throw new JsonReadError(record, '', `must be read from a map, got ${kindOf(map)}`);
  }

  /**
   * The declared never return type lets the compiler narrow the value after a failed check, so
   * text can return it as a string without a cast.
   */
  fail(key: string, expected: string): never {
    throw new JsonReadError(this.record, key, `must be ${expected}, got ${kindOf(this.map[key])}`);
  }

  /**
   * A key holding null counts the same as a missing one. The opt readers rest on this: absent
   * gives undefined, but a present value of the wrong type still throws.
   */
  has(key: string): boolean {
    return !isAbsent(this.map[key]);
  }

  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  optText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  /** An integer; a bigint from the database is narrowed. */
  int(key: string): number {
    const value = this.map[key];
    // Number rounds integers beyond 2^53, so larger values may lose their exact digits.
    if (typeof value === 'bigint') return Number(value);
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  optInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  /**
   * Accepts fractions, unlike int, but does not convert text: "3" fails.
   */
  num(key: string): number {
    const value = this.map[key];
    if (typeof value === 'bigint') return Number(value);
    if (typeof value !== 'number' || Number.isNaN(value)) this.fail(key, 'a number');
    return value;
  }

  optNum(key: string): number | undefined {
    return this.has(key) ? this.num(key) : undefined;
  }

  /**
   * Takes real booleans only; a stored 0 or 1 is read with flag.
   */
  bool(key: string): boolean {
    const value = this.map[key];
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  /** A stored 0/1 integer: true exactly when 1. */
  flag(key: string): boolean {
    return this.int(key) === 1;
  }

  optFlag(key: string): boolean | undefined {
    return this.has(key) ? this.flag(key) : undefined;
  }

  mapOf(key: string): JsonMap {
    const value = this.map[key];
    if (!isJsonMap(value)) this.fail(key, 'a map');
    return value;
  }

  optMap(key: string): JsonMap | undefined {
    return this.has(key) ? this.mapOf(key) : undefined;
  }

  list(key: string): unknown[] {
    const value = this.map[key];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value;
  }

  optList(key: string): unknown[] | undefined {
    return this.has(key) ? this.list(key) : undefined;
  }

  /** An ISO-8601 text as a date. */
  date(key: string): Date {
    const text = this.text(key);
    // The Date constructor does not throw on unreadable text but yields an invalid date whose time
    // is NaN, hence the check. A date-time without an offset is taken as local time.
    const date = new Date(text);
    if (Number.isNaN(date.getTime())) this.fail(key, 'an ISO-8601 date-time');
    return date;
  }

  optDate(key: string): Date | undefined {
    return this.has(key) ? this.date(key) : undefined;
  }

  /** Milliseconds since the epoch as a date. */
  millis(key: string): Date {
    return new Date(this.int(key));
  }
}
