// Accounts, sessions and their JSON forms, as the auth client reads them.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { Jwt } from './jwt';

/**
 * Reads accounts and turns them into the JSON the client gets, and creates sessions with their
 * tokens. Both lookups select the same columns, so a row can go straight to the JSON form or into
 * a token. Signing in writes the sign-in time and the session, reads the user again and then
 * issues tokens; a refresh enters at the last step with an existing session. The functions open no
 * transaction themselves, so callers pass one to keep the writes together.
 */
const ISO = `'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'`;
/**
 * Shifts to UTC before formatting, because the Z is literal text: 12:30:00.25+02 becomes
 * T10:30:00.250000Z. Null stays null.
 */
const iso = (column: string) => `to_char(${column} at time zone 'utc', ${ISO})`;

/** The columns of auth.users as the user JSON needs them, times in ISO-8601 UTC. */
export const USER_COLUMNS = `id, aud, role, email, encrypted_password, raw_app_meta_data, raw_user_meta_data, is_anonymous,
  ${iso('email_confirmed_at')} as email_confirmed_at, ${iso('recovery_sent_at')} as recovery_sent_at,
  ${iso('last_sign_in_at')} as last_sign_in_at, ${iso('created_at')} as created_at, ${iso('updated_at')} as updated_at`;

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  /**
   * Null counts as no match when a password is verified. userJson leaves this column out.
   */
  encrypted_password: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  email_confirmed_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The fields are listed by hand, so a new column reaches clients only when added here. The single
 * identity is built from the user row and reuses its id.
 */
export function userJson(user: UserRow) {
  const identityData = { email: user.email, email_verified: user.email_confirmed_at !== null, phone_verified: false, sub: user.id };
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    email_confirmed_at: user.email_confirmed_at,
    phone: '',
    confirmed_at: user.email_confirmed_at,
    recovery_sent_at: user.recovery_sent_at ?? undefined,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: user.last_sign_in_at,
        created_at: user.created_at,
        updated_at: user.updated_at,
        email: user.email,
      },
    ],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: user.is_anonymous,
  };
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)`, [email]);
  return rows[0];
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0];
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to be found by equality.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionOptions {
  db: Db;
  jwt: Jwt;
  accessTokenSeconds: number;
  issuer: string;
}

/** A new refresh token in a session, and an access token that names it. */
export async function issueTokens(
  { db, jwt, accessTokenSeconds, issuer }: SessionOptions,
  user: UserRow,
  sessionId: string,
  method: 'password' | 'otp',
) {
  // 24 random bytes make 32 base64url characters. The database gets only the hash, so the answer
  // below is the one place the token appears in plain form.
  const refreshToken = randomBytes(24).toString('base64url');
  await db.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)`, [
    hashToken(refreshToken),
    user.id,
    sessionId,
  ]);
  const now = Math.floor(Date.now() / 1000);
  // The claims are a snapshot: changed metadata shows up in the access token only after the next
  // refresh or sign-in.
  const accessToken = await jwt.sign(
    {
      iss: issuer,
      aud: 'authenticated',
      sub: user.id,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    accessTokenSeconds,
  );
  // Both expiry fields use one lifetime: issued at second 1000 with 3600 seconds, expires_at is
  // 4600.
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: accessTokenSeconds,
    expires_at: now + accessTokenSeconds,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Signs the user in: a new session, its tokens, and the last sign-in time. */
export async function signIn(opts: SessionOptions, userId: string, method: 'password' | 'otp') {
  const sessionId = crypto.randomUUID();
  // clock_timestamp keeps the sign-in strictly after the account's creation in the same transaction.
  await opts.db.query(
    `update auth.users set last_sign_in_at = greatest(clock_timestamp(), created_at + interval '1 microsecond') where id = $1`,
    [userId],
  );
  await opts.db.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sessionId, userId]);
  // Read after the update, so the answer carries the new last_sign_in_at.
  const user = (await findUserById(opts.db, userId))!;
  return issueTokens(opts, user, sessionId, method);
}
