// Database errors as REST answers: the SQLSTATE in `code`, the HTTP status the hosted REST
// service gives it.

export interface RestErrorBody {
  /**
   * Holds a SQLSTATE such as 23505 for database errors, a PGRST code for requests refused earlier,
   * and an empty text when the API key is the problem.
   */
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/**
 * Thrown anywhere while a request is handled; the route's catch block sends `body` as the JSON
 * answer with `status`.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: RestErrorBody,
  ) {
    super(body.message);
  }
}

export function restError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null) {
  return new RestError(status, { code, message, details, hint });
}

/** The HTTP status for a SQLSTATE. `anonymous` callers get 401 for missing privileges. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  // The exact codes above must be tested before the class: 25006 gives 405 although class 25 gives
  // 500, and P0001 gives 400 although P0 gives 500.
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  // What is left counts as a bad request, such as 22P02 for a malformed uuid or 23502 for a
  // missing value.
  return 400;
}

interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * The five-character test keeps out other errors with a text `code`, such as ECONNREFUSED, which
 * then end as a plain 500.
 */
export function isDatabaseError(error: unknown): error is PgLikeError & { code: string } {
  return typeof error === 'object' && error !== null && typeof (error as PgLikeError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as PgLikeError).code as string);
}

export function fromDatabaseError(error: PgLikeError & { code: string }, anonymous: boolean): RestError {
  // Missing, empty and non-text fields become null, so the answer has all four keys.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new RestError(statusForSqlState(error.code, anonymous), {
    code: error.code,
    message: text(error.message) ?? 'database error',
    details: text(error.detail),
    hint: text(error.hint),
  });
}
