// Auth at /auth/v1: sign-up (confirmed at once and signed in), password and refresh-token grants,
// reading and updating the user, logout, and password recovery with a one-time code by e-mail.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Db } from '../db';
import type { MailOutbox } from '../mail/outbox';
import { bearerToken, clientKey } from '../caller';
import { isJsonObject, JsonBodyError, parseJson } from '../json';
import { isDatabaseError } from '../rest/errors';
import { InvalidTokenError, type AccessClaims, type Jwt } from './jwt';
import type { AuthLimiters, AuthLimits } from './limits';
import { hasUnstorableText, metadataFieldProblem, metadataSizeProblem } from './metadata';
import { hashPassword, verifyPassword } from './passwords';
import { findUserByEmail, findUserById, hashToken, issueTokens, signIn, userJson, type SessionOptions } from './users';

/**
 * Serves the account endpoints as one Hono app. Requests pass the API-key check first, then a
 * handler that reads its JSON body or bearer claims, consults the rate limiters and does its
 * writes in a database transaction. Handlers refuse by throwing an AuthError, which the app's
 * error handler turns into the JSON answer; thrown inside a transaction, it also rolls the work
 * back. Where a refusal must leave a write behind, the transaction returns a marker value and the
 * handler throws after the commit. Sessions are created and tokens issued by the functions of the
 * users module, run on the same transaction.
 */
export interface AuthSettings {
  accessTokenSeconds: number;
  /** Least time between two recovery e-mails to one address. */
  recoveryIntervalSeconds: number;
  /** How long a recovery code stays valid. */
  otpSeconds: number;
  /** Wrong tries after which a recovery code is void. */
  otpMaxAttempts: number;
  /** A refresh token used again within this time still yields a session (parallel refreshes). */
  refreshReuseSeconds: number;
  limits: AuthLimits;
}

export interface AuthDeps {
  db: Db;
  jwt: Jwt;
  /**
   * Keys the HMAC of recovery codes; with another value, codes already stored no longer match.
   */
  secret: string;
  mail: MailOutbox;
  settings: AuthSettings;
  /**
   * Called anew for each session issued, so the value may change after the routes are built.
   */
  issuer: () => string;
  limiters: AuthLimiters;
  /** Told of sessions that ended (sign-out, a replayed refresh token). */
  onSessionsEnded?: (sessionIds: string[]) => void;
}

// eslint-disable-next-line no-control-regex
const EMAIL = /^[^\s@\u0000-\u001f\u007f]+@[^\s@\u0000-\u001f\u007f]+\.[^\s@\u0000-\u001f\u007f]+$/;
const MIN_PASSWORD = 6;

/**
 * A refusal meant for the client. `extra` is merged into the top level of the JSON answer, and
 * `retryAfter` becomes the Retry-After header.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/**
 * Also the answer when an update sends a password that is not a string.
 */
const weakPassword = () =>
  new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
    weak_password: { reasons: ['length'] },
  });

const badInput = (message: string) => new AuthError(400, 'validation_failed', message);
const badEmail = () => badInput('Unable to validate email address: invalid format');

/** A limit reached: 429 with the code a hosted project sends, and when to try again. */
function overLimit(seconds: number, code = 'over_request_rate_limit'): AuthError {
  return new AuthError(429, code, `For security purposes, you can only request this after ${seconds} seconds.`, {}, seconds);
}

function errorResponse(c: Context, error: AuthError): Response {
  c.header('X-Supabase-Api-Version', '2024-01-01');
  if (error.retryAfter) c.header('Retry-After', String(error.retryAfter));
  // The real status goes out; the cast only satisfies Hono's type for status codes. `extra` comes
  // last, so a key it shares with the fixed fields would win.
  return c.json({ code: error.code, error_code: error.code, msg: error.message, ...error.extra }, error.status as 400);
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = parseJson(await c.req.text());
  } catch (error) {
    // Other failures are dropped here and leave `body` undefined, so they end in the general
    // bad_json answer below.
    if (error instanceof JsonBodyError && error.reason === 'too_deep') throw new AuthError(400, 'bad_json', error.message);
  }
  if (isJsonObject(body)) return body;
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * Turns a value of the wrong type into undefined, so callers that add `?? ''` treat a number or
 * object like a missing field.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}


export function authRoutes(deps: AuthDeps): Hono {
  const { db, jwt, mail, settings } = deps;
  // Takes the transaction as its handle, so the session and token rows commit or roll back with
  // the caller's other writes.
  const sessionOptions = (tx: Db): SessionOptions => ({
    db: tx,
    jwt,
    accessTokenSeconds: settings.accessTokenSeconds,
    issuer: deps.issuer(),
  });
  const limits = deps.limiters;

  /** Metadata keys as given, checked before anything is written. */
  function checkedMetadata(data: unknown): Record<string, unknown> {
    if (!isJsonObject(data)) throw badInput('User metadata must be an object');
    const problem = metadataFieldProblem(data);
    if (problem) throw new AuthError(422, 'validation_failed', problem);
    return data;
  }

  // Separate from checkedMetadata because an update has to measure the merged result, not just the
  // keys that were sent.
  function checkSize(metadata: Record<string, unknown>): void {
    const problem = metadataSizeProblem(metadata);
    if (problem) throw new AuthError(422, 'validation_failed', problem);
  }

  function checkPassword(password: string): void {
    if (hasUnstorableText(password)) throw badInput('Password contains characters that are not allowed');
    // The length counts UTF-16 units, so an emoji outside the basic plane counts as two.
    if (password.length < MIN_PASSWORD) throw weakPassword();
  }

  // The user id is part of the input, so the same code gives different hashes for two users. The
  // key matters because there are only a million codes: a plain hash could be reversed by trying
  // them all.
  const otpHash = (userId: string, code: string) =>
    createHmac('sha256', deps.secret).update(`recovery:${userId}:${code}`).digest('hex');

  /** The signed-in caller of /user and /logout, with a session that still exists. */
  async function userClaims(c: Context): Promise<AccessClaims> {
    const token = bearerToken(c);
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: AccessClaims;
    try {
      claims = await jwt.verify(token);
    } catch (error) {
      // Only the message tells an expired token from an unreadable one; status and code are the
      // same.
      const expired = error instanceof InvalidTokenError && error.expired;
      throw new AuthError(403, 'bad_jwt', expired ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature');
    }
    // Keeps out API keys, whose role differs, and guarantees the callers of this function a string
    // session_id.
    if (claims.role !== 'authenticated' || typeof claims.session_id !== 'string') {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // A signed token stays valid until it expires, so the session row is looked up as well. That
    // makes a logout count here at once.
    const { rows } = await db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [claims.session_id, claims.sub]);
    if (!rows.length) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return claims;
  }

  const app = new Hono();

  // The hosted gateway refuses requests without a valid API key before they reach auth.
  app.use('/auth/v1/*', async (c, next) => {
    const apiKey = c.req.header('apikey');
    if (!apiKey) return c.json({ message: 'No API key found in request' }, 401);
    try {
      const key = await jwt.verifyAny(apiKey);
      // Thrown into the catch below, so a valid token with the wrong role gets the same 401 as an
      // unreadable key.
      if (key.role !== 'anon' && key.role !== 'service_role') throw new Error('not an API key');
    } catch {
      return c.json({ message: 'Invalid API key' }, 401);
    }
    await next();
  });

  app.onError((error, c) => {
    // Errors are tried from the most specific to the least: refusals as they are, then
    // PostgreSQL's class 22 (data exceptions) as a 400, and the rest logged in full but answered
    // with a general 500.
    if (error instanceof AuthError) return errorResponse(c, error);
    // Input the database refused (invalid text, a value out of range) is the caller's fault.
    if (isDatabaseError(error) && error.code.startsWith('22')) return errorResponse(c, badInput('Invalid input'));
    console.error('[auth]', error);
    return errorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });

  app.post('/auth/v1/signup', async (c) => {
    const body = await jsonBody(c);
    // The password grant draws on the same per-client limit, so sign-ups and sign-ins share it.
    const wait = limits.signInsPerClient.take(clientKey(c));
    if (wait) throw overLimit(wait);
    const email = (text(body.email) ?? '').trim().toLowerCase();
    const password = text(body.password) ?? '';
    if (!EMAIL.test(email)) throw badEmail();
    if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    checkPassword(password);
    const data = checkedMetadata(body.data ?? {});
    checkSize(data);
    // Consulted only after the input has passed its checks, but before the expensive hash.
    const waitForAddress = limits.signUpsPerAddress.take(email);
    if (waitForAddress) throw overLimit(waitForAddress);
    // Hashed before the transaction opens: on PGlite a transaction holds the only connection, and
    // other requests would wait for scrypt.
    const encrypted = await hashPassword(password);
    const session = await db.transaction(async (tx) => {
      if (await findUserByEmail(tx, email)) {
        // As a hosted project answers; the sign-up form also reads a bare 400 as a taken address.
        throw new AuthError(422, 'user_already_exists', 'User already registered');
      }
      const { rows } = await tx.query<{ id: string }>(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values (gen_random_uuid(), $1, $2, now(), $3::jsonb, $4::jsonb) returning id`,
        [email, encrypted, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(data)],
      );
      // Runs in the transaction that created the account, so a failure here leaves no account
      // without a session.
      return signIn(sessionOptions(tx), rows[0].id, 'password');
    });
    return c.json(session);
  });

  app.post('/auth/v1/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);
    if (grant === 'password') {
      const wait = limits.signInsPerClient.take(clientKey(c));
      if (wait) throw overLimit(wait);
      const email = (text(body.email) ?? '').trim().toLowerCase();
      const password = text(body.password) ?? '';
      // Counted per address whether an account has it or not, so a limit tells nothing either.
      const waitForAddress = limits.failedSignInsPerAddress.waitSeconds(email);
      if (waitForAddress) throw overLimit(waitForAddress);
      const user = EMAIL.test(email) ? await findUserByEmail(db, email) : undefined;
      // Without an account the same hash work runs, so the time taken does not tell accounts apart.
      const ok = await verifyPassword(password, user?.encrypted_password ?? null);
      // An unknown address and a wrong password give the same answer, and both count as a failure
      // for the address.
      if (!user || !ok) {
        limits.failedSignInsPerAddress.count(email);
        throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // A success clears the earlier failures, so occasional typing errors do not add up across
      // sign-ins.
      limits.failedSignInsPerAddress.forget(email);
      return c.json(await db.transaction((tx) => signIn(sessionOptions(tx), user.id, 'password')));
    }
    if (grant === 'refresh_token') {
      const token = text(body.refresh_token) ?? '';
      const session = await db.transaction(async (tx) => {
        // `for update` makes parallel refreshes with one token take turns: the second waits, then
        // sees the revocation the first one wrote. With refreshReuseSeconds at 10, a token revoked
        // 4 seconds ago is reused and recent and yields new tokens; one revoked 60 seconds ago
        // ends the session.
        const { rows } = await tx.query<{ user_id: string; session_id: string; reused: boolean | null; recent: boolean }>(
          `select user_id, session_id, revoked_at is not null as reused,
                  coalesce(revoked_at > now() - make_interval(secs => $2), false) as recent
             from auth.refresh_tokens where token_hash = $1 for update`,
          [hashToken(token), settings.refreshReuseSeconds],
        );
        const row = rows[0];
        if (!row) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        if (row.reused && !row.recent) {
          // A stolen token replayed late: end the whole session.
          await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
          // Returned, not thrown: an error would roll back the delete and keep the session alive.
          return row.session_id;
        }
        // The time is set on first use only, so repeated use within the window does not extend it.
        if (!row.reused) {
          await tx.query(`update auth.refresh_tokens set revoked_at = now() where token_hash = $1`, [hashToken(token)]);
        }
        await tx.query(`update auth.sessions set updated_at = now() where id = $1`, [row.session_id]);
        const user = (await findUserById(tx, row.user_id))!;
        return issueTokens(sessionOptions(tx), user, row.session_id, 'password');
      });
      // A string is the id of a session just ended; otherwise this is the token answer. The
      // callback runs after the commit, when the session is really gone.
      if (typeof session === 'string') {
        deps.onSessionsEnded?.([session]);
        throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      return c.json(session);
    }
    throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  app.get('/auth/v1/user', async (c) => {
    const claims = await userClaims(c);
    const user = await findUserById(db, claims.sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(userJson(user));
  });

  app.put('/auth/v1/user', async (c) => {
    const claims = await userClaims(c);
    const body = await jsonBody(c);
    // Compared with undefined, so even an explicit null is refused.
    if (body.email !== undefined || body.phone !== undefined) {
      throw new AuthError(422, 'validation_failed', 'Changing the e-mail address or phone is not supported');
    }
    const password = body.password;
    if (password !== undefined) {
      if (typeof password !== 'string') throw weakPassword();
      checkPassword(password);
    }
    // Null or absent leaves the metadata alone. An empty object goes through the merge, changes no
    // key and still moves updated_at.
    const data = body.data === undefined || body.data === null ? undefined : checkedMetadata(body.data);
    // Password and metadata change together: if the merged metadata proves too large, the new
    // password is rolled back too.
    const user = await db.transaction(async (tx) => {
      const current = await findUserById(tx, claims.sub);
      if (!current) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      if (typeof password === 'string') {
        // An account without a stored hash gets false here, so it can be given a first password.
        if (await verifyPassword(password, current.encrypted_password)) {
          throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
        }
        await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [
          claims.sub,
          await hashPassword(password),
        ]);
      }
      if (data) {
        // Merged key by key; a null value removes the key.
        const merged: Record<string, unknown> = { ...current.raw_user_meta_data };
        // With {a: 1, b: 2} stored, sending {b: null, c: 3} leaves {a: 1, c: 3}. The merge is
        // shallow: a nested object replaces the old one whole.
        for (const [key, value] of Object.entries(data)) {
          if (value === null) delete merged[key];
          else merged[key] = value;
        }
        // Measured after merging, since several small updates can add up to too much.
        checkSize(merged);
        await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1`, [
          claims.sub,
          JSON.stringify(merged),
        ]);
      }
      return (await findUserById(tx, claims.sub))!;
    });
    return c.json(userJson(user));
  });

  app.post('/auth/v1/logout', async (c) => {
    const claims = await userClaims(c);
    const scope = c.req.query('scope') ?? 'global';
    // Any scope other than 'local' and 'others' ends all of the user's sessions. `returning id`
    // supplies the list for the callback.
    const { rows } =
      scope === 'local'
        ? await db.query<{ id: string }>(`delete from auth.sessions where id = $1 returning id`, [claims.session_id])
        : scope === 'others'
          ? await db.query<{ id: string }>(`delete from auth.sessions where user_id = $1 and id <> $2 returning id`, [claims.sub, claims.session_id])
          : await db.query<{ id: string }>(`delete from auth.sessions where user_id = $1 returning id`, [claims.sub]);
    deps.onSessionsEnded?.(rows.map((row) => row.id));
    return c.body(null, 204);
  });

  app.post('/auth/v1/recover', async (c) => {
    const body = await jsonBody(c);
    const email = (text(body.email) ?? '').trim().toLowerCase();
    if (!EMAIL.test(email)) throw badEmail();
    // Per address, known or not, so the answer tells nothing about which addresses exist.
    const waitForAddress = limits.recoveriesPerAddress.waitSeconds(email);
    if (waitForAddress) throw overLimit(waitForAddress, 'over_email_send_rate_limit');
    const wait = limits.recoveriesPerClient.take(clientKey(c));
    if (wait) throw overLimit(wait, 'over_email_send_rate_limit');
    // Counted only once both limits have let the request through, so a refusal for the client does
    // not use up the address's turn. No await lies between check and count, so two simultaneous
    // requests cannot both pass.
    limits.recoveriesPerAddress.count(email);

    const user = await findUserByEmail(db, email);
    if (user) {
      // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042", the six
      // digits that verification demands.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await db.transaction(async (tx) => {
        // Removes earlier codes, so only the latest one works.
        await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = 'recovery'`, [user.id]);
        await tx.query(`insert into auth.one_time_tokens (user_id, token_type, token_hash) values ($1, 'recovery', $2)`, [
          user.id,
          otpHash(user.id, code),
        ]);
        await tx.query(`update auth.users set recovery_sent_at = now() where id = $1`, [user.id]);
      });
      // Sent after the commit, so the code is already stored when the mail goes out.
      mail.send({
        to: email,
        subject: 'Reset your password',
        text: `Your password reset code is ${code}. It is valid for one hour and can be used once.`,
      });
    }
    return c.json({});
  });

  app.post('/auth/v1/verify', async (c) => {
    const body = await jsonBody(c);
    if (body.type !== 'recovery') throw new AuthError(400, 'validation_failed', 'Only recovery codes are supported');
    // Not lower-cased here; the lookup compares addresses without regard to case.
    const email = (text(body.email) ?? '').trim();
    const code = (text(body.token) ?? '').trim();
    // One answer for an unknown address and for a missing, expired, exhausted or wrong code, so
    // the caller cannot tell which it was.
    const refused = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    const user = EMAIL.test(email) ? await findUserByEmail(db, email) : undefined;
    if (!user) throw refused();
    const session = await db.transaction(async (tx) => {
      // The row lock makes parallel tries queue, so each sees the attempts counted before it.
      const { rows } = await tx.query<{ id: string; token_hash: string; attempts: number; fresh: boolean }>(
        `select id, token_hash, attempts, created_at > now() - make_interval(secs => $2) as fresh
           from auth.one_time_tokens where user_id = $1 and token_type = 'recovery' for update`,
        [user.id, settings.otpSeconds],
      );
      const row = rows[0];
      // With otpMaxAttempts at 5, a code with 4 wrong tries still gets one more; at 5 even the
      // right code is refused.
      if (!row || !row.fresh || row.attempts >= settings.otpMaxAttempts) return undefined;
      const expected = Buffer.from(row.token_hash, 'hex');
      const actual = Buffer.from(otpHash(user.id, code), 'hex');
      // timingSafeEqual throws on unequal lengths; both sides are SHA-256 HMACs of 32 bytes,
      // whatever the caller typed.
      if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, actual)) {
        await tx.query(`update auth.one_time_tokens set attempts = attempts + 1 where id = $1`, [row.id]);
        // Returning lets the transaction commit the counted try; throwing here would undo it.
        return undefined;
      }
      // Single use.
      await tx.query(`delete from auth.one_time_tokens where id = $1`, [row.id]);
      // Shares the transaction with the delete, so if signing in fails the code remains usable.
      return signIn(sessionOptions(tx), user.id, 'otp');
    });
    if (!session) throw refused();
    return c.json(session);
  });

  return app;
}
