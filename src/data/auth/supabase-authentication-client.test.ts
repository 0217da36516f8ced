/*
 * Runs the real authentication client and supabase-js against the fake backend and checks what
 * auth events do to the sync connection, how failures are wrapped, and what a log-out leaves on
 * the device. Tests that need a device build one with `setUp`, keep it in `ctx` and dispose of it
 * afterwards. After an auth call they wait for `ctx.settle()` before counting connects and
 * disconnects, because events are handled asynchronously. Failures come from wrong input or from
 * an answer queued with `failNext`, which must be in place before the call it is meant for. The
 * toAuthenticationUser tests at the end are plain function calls.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { firstValueFrom } from 'rxjs';
import { connectionActionFor } from '@/data/database/powersync-repository';
import { AuthenticationUser } from '@/data/models/authentication-user';
import { MemoryKeyValueStore } from '@/data/storage/persistent-storage';
import { ALICE, fakeAuthDevice, type FakeAuthDevice } from '@/data/testing/fake-auth-device';
import {
  AuthenticationException,
  LogInWithPasswordFailure,
  ResetPasswordFailure,
  SendPasswordResetEmailFailure,
  SignUpWithPasswordFailure,
} from './authentication-exception';
import { authError, sessionOf } from './fake-auth-backend';
import { SupabaseAuthenticationClient } from './supabase-authentication-client';
import { toAuthenticationUser } from './to-authentication-user';

const setUp = fakeAuthDevice;
type Context = FakeAuthDevice;

describe('auth events and the sync connection', () => {
  // A stored session is connected during start-up itself, as a test below shows, so
  // INITIAL_SESSION must not connect again. A refreshed token has its own action because the
  // connection stays and only its credentials change.
  it.each([
    ['SIGNED_IN', 'connect'],
    ['PASSWORD_RECOVERY', 'connect'],
    ['SIGNED_OUT', 'disconnect'],
    ['TOKEN_REFRESHED', 'credentialsRefreshed'],
    ['USER_UPDATED', 'none'],
    ['INITIAL_SESSION', 'none'],
    ['MFA_CHALLENGE_VERIFIED', 'none'],
  ] as const)('%s → %s', (event, action) => {
    expect(connectionActionFor(event)).toBe(action);
  });

  let ctx: Context;
  // The table tests above share this hook but never set `ctx`, hence the optional call.
  afterEach(() => ctx?.dispose());

  it('does not connect without a session; a sign-in connects once with the session token; sign-out disconnects', async () => {
    ctx = await setUp();
    await ctx.settle();
    expect(ctx.connects).toHaveLength(0);
    expect(ctx.repository.isLoggedIn).toBe(false);

    await ctx.client.logInWithPassword({ email: ALICE.email, password: ALICE.password });
    await ctx.settle();
    expect(ctx.connects.map((c) => c.userId)).toEqual(['alice-id']);
    // The token holds an expiry taken from the clock, so only its type can be checked.
    expect(ctx.credentials[0]).toMatchObject({ endpoint: 'http://sync.test', token: expect.any(String) });
    expect(ctx.repository.currentUserId()).toBe('alice-id');

    // Another "signed in" for the same user (tab shown again, another tab) keeps the connection.
    await ctx.client.logInWithPassword({ email: ALICE.email, password: ALICE.password });
    await ctx.settle();
    // Still the one connect from before: a repeated sign-in of the same user must not restart
    // syncing.
    expect(ctx.connects).toHaveLength(1);

    // Signs out at supabase-js directly rather than through `logOut`, so the disconnect can only
    // come from the SIGNED_OUT event.
    await ctx.repository.supabase.auth.signOut();
    await ctx.settle();
    expect(ctx.disconnects()).toBe(1);
    expect(ctx.repository.currentUserId()).toBeUndefined();
  });

  it('connects at start-up when a session is stored', async () => {
    const stored = new MemoryKeyValueStore();
    // The key is the one supabase-js reads the session from. The session has to be stored before
    // `setUp`, and it expires an hour from now, so it is usable without a refresh.
    stored.setItem('sb-backend-auth-token', JSON.stringify(sessionOf(ALICE)));
    ctx = await setUp({ storage: stored });
    // Connected during initialize, before any event.
    expect(ctx.connects.map((c) => c.userId)).toEqual(['alice-id']);
    await ctx.settle();
    // The events that arrive after start-up must not add a second connect.
    expect(ctx.connects).toHaveLength(1);
    expect(await firstValueFrom(ctx.client.user)).toMatchObject({ userId: 'alice-id', username: 'alice' });
  });

  it('a recovery code signs in and connects', async () => {
    ctx = await setUp();
    // The token equals the fake backend's default `recoveryCode`. Verifying it answers with a
    // session, which signs the user in; only then is the new password sent.
    await ctx.client.resetPassword({ email: ALICE.email, newPassword: 'new-password', token: '123456' });
    await ctx.settle();
    expect(ctx.connects.map((c) => c.userId)).toEqual(['alice-id']);
    const put = ctx.backend.requests.find((r) => r.method === 'PUT' && r.path === '/auth/v1/user');
    // The fake backend does not store the password, so the recorded request is the evidence that
    // it was sent.
    expect(put?.body).toMatchObject({ password: 'new-password' });
  });
});

describe('SupabaseAuthenticationClient failures', () => {
  let ctx: Context;
  // A new device for each test also means a new backend, so no queued failure or recorded request
  // carries over.
  beforeEach(async () => {
    ctx = await setUp();
  });
  afterEach(() => ctx.dispose());

  // fetch rejects with a TypeError when the network fails. The fake backend throws what this
  // returns because it is an Error, not a Response.
  const networkDown = () => new TypeError('fetch failed');

  // The table is built while tests are collected, before `beforeEach` has run; that is why `run`
  // takes the context as a parameter instead of reading `ctx`.
  it.each([
    {
      name: 'wrong password',
      kind: LogInWithPasswordFailure,
      status: 400,
      run: (c: Context) => c.client.logInWithPassword({ email: ALICE.email, password: 'wrong' }),
    },
    {
      name: 'e-mail already registered',
      kind: SignUpWithPasswordFailure,
      status: 422,
      run: (c: Context) => c.client.signUpWithPassword({ email: ALICE.email, password: 'pw123456', fullName: 'A', username: 'a' }),
    },
    {
      name: 'reset e-mails sent too often',
      kind: SendPasswordResetEmailFailure,
      status: 429,
      run: (c: Context) => {
        // The recover route answers 200 to anything, so the rate limit has to be queued first.
        c.backend.failNext((r) => r.path === '/auth/v1/recover', () => authError(429, 'over_email_send_rate_limit', 'Too many'));
        return c.client.sendPasswordResetEmail({ email: ALICE.email });
      },
    },
    {
      name: 'a wrong recovery code',
      kind: ResetPasswordFailure,
      status: 403,
      // Anything but '123456' is refused at the verify step with 403.
      run: (c: Context) => c.client.resetPassword({ email: ALICE.email, newPassword: 'x', token: '000000' }),
    },
  ])('$name → $kind.name carrying the backend error with status $status', async ({ kind, status, run }) => {
    // Turns the rejection into a value. Should `run` succeed, `error` is undefined and the next
    // expectation fails.
    const error = await run(ctx).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toBeInstanceOf(AuthenticationException);
    // `guard` wraps the backend's error in the operation's own kind and keeps the original here,
    // so callers can still read its status.
    const carried = (error as AuthenticationException).error;
    expect(carried).toBeInstanceOf(AuthApiError);
    expect((carried as AuthApiError).status).toBe(status);
    expect(String((error as Error).message)).toBe(`Authentication exception error: ${String(carried)}`);
  });

  it('a wrong recovery code leaves the password alone', async () => {
    const error = await ctx.client.resetPassword({ email: ALICE.email, newPassword: 'x', token: '000000' }).catch((e: unknown) => e);
    expect((error as ResetPasswordFailure).codeAccepted).toBe(false);
    // The code is verified before the password is sent, so a refused code must leave no PUT among
    // the requests.
    expect(ctx.backend.requests.some((r) => r.method === 'PUT' && r.path === '/auth/v1/user')).toBe(false);
  });

  it('a code accepted but a password not saved says so', async () => {
    // Only the PUT is matched, so the verify request before it succeeds. The failure is then
    // wrapped with `codeAccepted` set, and `guard` passes it on unchanged because it already is a
    // ResetPasswordFailure.
    ctx.backend.failNext((r) => r.method === 'PUT' && r.path === '/auth/v1/user', networkDown);
    const error = await ctx.client.resetPassword({ email: ALICE.email, newPassword: 'new-password', token: '123456' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResetPasswordFailure);
    expect((error as ResetPasswordFailure).codeAccepted).toBe(true);
  });

  it('network failures become the operation’s own kind', async () => {
    // Matches whatever comes first and is used up by that one request, so the second operation
    // needs its own entry.
    ctx.backend.failNext(() => true, networkDown);
    await expect(ctx.client.logInWithPassword({ email: ALICE.email, password: ALICE.password })).rejects.toBeInstanceOf(
      LogInWithPasswordFailure,
    );
    ctx.backend.failNext(() => true, networkDown);
    await expect(ctx.client.sendPasswordResetEmail({ email: ALICE.email })).rejects.toBeInstanceOf(SendPasswordResetEmailFailure);
  });

  it('sign-up without avatar and push token sends exactly the full name and user name', async () => {
    await ctx.client.signUpWithPassword({ email: 'new@example.com', password: 'pw123456', fullName: 'New One', username: 'new_one' });
    const signUp = ctx.backend.requests.find((r) => r.path === '/auth/v1/signup');
    // A key sent as null would fail this comparison: absent options have to be left out of the
    // metadata altogether.
    expect(signUp?.body?.data).toEqual({ full_name: 'New One', username: 'new_one' });

    await ctx.client.signUpWithPassword({ email: 'b@example.com', password: 'pw123456', fullName: 'B', username: 'b', avatarUrl: 'http://a/b.png', pushToken: 'tok' });
    // The backend keeps every request of this test, so the second sign-up is at index 1.
    const second = ctx.backend.requests.filter((r) => r.path === '/auth/v1/signup')[1];
    expect(second.body?.data).toEqual({ full_name: 'B', username: 'b', avatar_url: 'http://a/b.png', push_token: 'tok' });
  });
});

describe('SupabaseAuthenticationClient.logOut', () => {
  let ctx: Context;
  let stored: MemoryKeyValueStore;
  // Signing in and settling here means each test starts with exactly one connect already counted.
  beforeEach(async () => {
    stored = new MemoryKeyValueStore();
    ctx = await setUp({ storage: stored });
    await ctx.client.logInWithPassword({ email: ALICE.email, password: ALICE.password });
    await ctx.settle();
  });
  afterEach(() => ctx.dispose());

  /** The session has ended on this device: signed out, nothing stored, the token storage empty. */
  async function expectSignedOutHere() {
    await ctx.settle();
    // `toBe` compares identity: the stream hands out the shared anonymous user, not a new one that
    // looks like it.
    expect(await firstValueFrom(ctx.client.user)).toBe(AuthenticationUser.anonymous);
    expect(ctx.repository.isLoggedIn).toBe(false);
    expect(stored.getItem('sb-backend-auth-token')).toBeNull();
    // Cleared by the subscription made in the client's constructor, not by `logOut` itself.
    expect(ctx.tokens.current).toBeUndefined();
  }

  it('records what could not be sent (naming it only), clears the local data, then signs out at the server', async () => {
    const db = ctx.repository.db;
    // Writing to the local table also puts the row into the upload queue. The caption is there to
    // prove later that no values reach the record.
    await db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('unsent-post', 'alice-id', 'my private caption')");
    const flushOutbox = vi.fn(async () => ['stuck-message']);
    // Options are fixed at construction, so this test builds its own client on the same repository
    // and token storage. A timeout of 0 keeps the drain from waiting.
    const client = new SupabaseAuthenticationClient(ctx.repository, ctx.tokens, { flushOutbox, logOutDrainTimeoutMs: 0 });

    const report = await client.logOut();
    expect(flushOutbox).toHaveBeenCalledOnce();
    expect(report.serverNotified).toBe(true);
    // Messages left in the outbox come first, then what was still in the upload queue.
    expect(report.unsent.map((c) => [c.table, c.id, c.op, c.reason])).toEqual([
      ['pending_messages', 'stuck-message', 'PUT', 'unsentAtLogOut'],
      ['posts', 'unsent-post', 'PUT', 'unsentAtLogOut'],
    ]);
    const record = ctx.repository.rejectedChanges.of('alice-id');
    expect(record.map((c) => c.id)).toEqual(['stuck-message', 'unsent-post']);
    expect(JSON.stringify(record)).not.toContain('my private caption');
    expect(ctx.repository.rejectedChanges.lastLogOut()).toMatchObject({ userId: 'alice-id', serverNotified: true });
    expect(await db.getAll('SELECT id FROM posts')).toEqual([]);
    // Clearing empties the upload queue along with the tables, which is why `logOut` has to record
    // unsent changes before it clears.
    expect((await db.getUploadQueueStats()).count).toBe(0);
    expect(ctx.backend.requests.filter((r) => r.path === '/auth/v1/logout')).toHaveLength(1);
    await expectSignedOutHere();
  });

  // One case throws from fetch, the other gets a real 500 answer; both must end in the same state.
  it.each([
    ['offline', () => new TypeError('fetch failed')],
    ['the server failing', () => authError(500, 'unexpected_failure', 'Internal error')],
  ])('%s: the session still ends on this device, the report says the server was not told, unsent changes stay recorded', async (_, answer) => {
    const db = ctx.repository.db;
    await db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('unsent-post', 'alice-id', 'hi')");
    // Matches only the logout route and is used once. A retry would get the normal 204, so the
    // count of logout requests further down is what rules a retry out.
    ctx.backend.failNext((r) => r.path === '/auth/v1/logout', answer);

    const report = await ctx.client.logOut();
    expect(report.serverNotified).toBe(false);
    expect(report.unsent.map((c) => c.id)).toEqual(['unsent-post']);
    expect(ctx.repository.rejectedChanges.lastLogOut()).toMatchObject({ userId: 'alice-id', serverNotified: false });
    expect(ctx.repository.rejectedChanges.of('alice-id').map((c) => c.id)).toEqual(['unsent-post']);
    expect(await db.getAll('SELECT id FROM posts')).toEqual([]);
    await expectSignedOutHere();
    // The sync connection is not brought back, and no second request went to the server.
    expect(ctx.connects).toHaveLength(1);
    expect(ctx.backend.requests.filter((r) => r.path === '/auth/v1/logout')).toHaveLength(1);

    // A sign-in afterwards ends what the sign-in page tells of that log-out; the record itself stays.
    await ctx.client.logInWithPassword({ email: ALICE.email, password: ALICE.password });
    await ctx.settle();
    // The client's subscription clears the last log-out as soon as a user who is not anonymous
    // appears; the record per user is kept separately and still holds its one entry.
    expect(ctx.repository.rejectedChanges.lastLogOut()).toBeUndefined();
    expect(ctx.repository.rejectedChanges.of('alice-id')).toHaveLength(1);
  });

  it('an outbox that cannot be moved does not stop the log-out: one entry tells of the messages it held', async () => {
    await ctx.repository.db.execute("INSERT INTO posts (id, user_id) VALUES ('kept', 'alice-id')");
    const client = new SupabaseAuthenticationClient(ctx.repository, ctx.tokens, {
      // Rejecting, unlike returning ids, leaves unknown which messages stayed, so a single entry
      // stands for all of them.
      flushOutbox: async () => {
        throw new Error('disk full');
      },
      logOutDrainTimeoutMs: 0,
    });
    const report = await client.logOut();
    // The failure is caught before the upload queue is read, so the queued post is still recorded
    // after it.
    expect(report.unsent.map((c) => [c.table, c.id])).toEqual([
      ['pending_messages', ''],
      ['posts', 'kept'],
    ]);
    expect(await ctx.repository.db.getAll('SELECT id FROM posts')).toEqual([]);
    await expectSignedOutHere();
  });
});

describe('toAuthenticationUser', () => {
  const base = { id: 'u', aud: 'authenticated', app_metadata: {}, email: 'u@example.com' };

  it('marks the first sign-in after sign-up as new, later ones not', () => {
    const first = toAuthenticationUser({ ...base, user_metadata: {}, created_at: '2024-01-01T00:00:00Z', last_sign_in_at: '2024-01-01T00:00:00Z' });
    const later = toAuthenticationUser({ ...base, user_metadata: {}, created_at: '2024-01-01T00:00:00Z', last_sign_in_at: '2024-02-01T00:00:00Z' });
    expect(first.isNewUser).toBe(true);
    expect(later.isNewUser).toBe(false);
  });

  // The two times are compared as texts and never parsed, so 'a' and 'b' will do as values.
  it('a user without metadata has only id and e-mail, not verified, no group count', () => {
    const user = toAuthenticationUser({ ...base, user_metadata: {}, created_at: 'a', last_sign_in_at: 'b' });
    expect(user).toMatchObject({ userId: 'u', email: 'u@example.com', isVerified: false, remainingGroup: undefined, username: undefined });
  });

  it('reads every metadata key', () => {
    const user = toAuthenticationUser({
      ...base,
      created_at: 'a',
      user_metadata: { full_name: 'F', username: 'n', avatar_url: 'http://a', push_token: 't', bio: 'b', is_verified: true, remaining_group: 2 },
    });
    expect(user).toMatchObject({ fullName: 'F', username: 'n', avatarUrl: 'http://a', pushToken: 't', bio: 'b', isVerified: true, remainingGroup: 2 });
  });

  // One case for each check: a text is no boolean, 1.5 is a number but no integer, and 7 is not
  // turned into a text.
  it.each([
    [{ is_verified: 'yes' }],
    [{ remaining_group: 1.5 }],
    [{ username: 7 }],
  ])('fails on metadata of the wrong kind: %j', (meta) => {
    expect(() => toAuthenticationUser({ ...base, created_at: 'a', user_metadata: meta })).toThrow(TypeError);
  });
});
