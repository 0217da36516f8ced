import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AuthApiError, type SupportedStorage } from '@supabase/supabase-js';
import { firstValueFrom } from 'rxjs';
import { nodeDatabaseOpener } from '@/data/database/open-node-database';
import { PowerSyncRepository, connectionActionFor } from '@/data/database/powersync-repository';
import { RejectedChanges } from '@/data/database/rejected-changes';
import type { SupabaseConnector } from '@/data/database/supabase-connector';
import { nodeSupabaseOptions } from '@/data/database/test-support';
import { AuthenticationUser } from '@/data/models/authentication-user';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import {
  AuthenticationException,
  LogInWithPasswordFailure,
  LogOutFailure,
  ResetPasswordFailure,
  SendPasswordResetEmailFailure,
  SignUpWithPasswordFailure,
} from './authentication-exception';
import { FakeAuthBackend, authError, sessionOf, type FakeAccount } from './fake-auth-backend';
import { SupabaseAuthenticationClient } from './supabase-authentication-client';
import { toAuthenticationUser } from './to-authentication-user';
import { InMemoryTokenStorage } from './token-storage';

const ALICE: FakeAccount = { id: 'alice-id', email: 'alice@example.com', password: 'right-password', metadata: { full_name: 'Alice', username: 'alice' } };

const env = { supabaseUrl: 'http://backend.test', supabaseAnonKey: 'anon', powersyncUrl: 'http://sync.test/', webClientId: '', iOSClientId: '' };

/** A repository on a real Node database whose sync connection is recorded instead of opened. */
async function setUp(options: { storage?: SupportedStorage; accounts?: FakeAccount[] } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-auth-'));
  const backend = new FakeAuthBackend(options.accounts ?? [{ ...ALICE }]);
  const connects: SupabaseConnector[] = [];
  const credentials: unknown[] = [];
  let disconnects = 0;
  const repository = new PowerSyncRepository({
    getEnv: (key) => env[key],
    openDatabase: async (request) => {
      const db = await nodeDatabaseOpener(dir)(request);
      vi.spyOn(db, 'connect').mockImplementation(async (connector) => {
        connects.push(connector as SupabaseConnector);
        // Reading the session here would hang if the connect ran inside the auth client's lock.
        credentials.push(await connector.fetchCredentials());
      });
      vi.spyOn(db, 'disconnect').mockImplementation(async () => {
        disconnects++;
      });
      return db;
    },
    supabaseOptions: nodeSupabaseOptions({ global: { fetch: backend.fetch }, auth: { storage: options.storage } }),
    rejectedChanges: new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore())),
  });
  await repository.initialize();
  const tokens = new InMemoryTokenStorage();
  const client = new SupabaseAuthenticationClient(repository, tokens, { logOutDrainTimeoutMs: 0 });
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await repository.whenConnectionSettled();
  };
  return {
    backend,
    repository,
    client,
    tokens,
    connects,
    credentials,
    disconnects: () => disconnects,
    settle,
    async dispose() {
      await repository.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Context = Awaited<ReturnType<typeof setUp>>;

describe('auth events and the sync connection', () => {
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
  afterEach(() => ctx?.dispose());

  it('does not connect without a session; a sign-in connects once with the session token; sign-out disconnects', async () => {
    ctx = await setUp();
    await ctx.settle();
    expect(ctx.connects).toHaveLength(0);
    expect(ctx.repository.isLoggedIn).toBe(false);

    await ctx.client.logInWithPassword({ email: ALICE.email, password: ALICE.password });
    await ctx.settle();
    expect(ctx.connects.map((c) => c.userId)).toEqual(['alice-id']);
    expect(ctx.credentials[0]).toMatchObject({ endpoint: 'http://sync.test', token: expect.any(String) });
    expect(ctx.repository.currentUserId()).toBe('alice-id');

    // Another "signed in" for the same user (tab shown again, another tab) keeps the connection.
    await ctx.client.logInWithPassword({ email: ALICE.email, password: ALICE.password });
    await ctx.settle();
    expect(ctx.connects).toHaveLength(1);

    await ctx.repository.supabase.auth.signOut();
    await ctx.settle();
    expect(ctx.disconnects()).toBe(1);
    expect(ctx.repository.currentUserId()).toBeUndefined();
  });

  it('connects at start-up when a session is stored', async () => {
    const stored = new MemoryKeyValueStore();
    stored.setItem('sb-backend-auth-token', JSON.stringify(sessionOf(ALICE)));
    ctx = await setUp({ storage: stored });
    // Connected during initialize, before any event.
    expect(ctx.connects.map((c) => c.userId)).toEqual(['alice-id']);
    await ctx.settle();
    expect(ctx.connects).toHaveLength(1);
    expect(await firstValueFrom(ctx.client.user)).toMatchObject({ userId: 'alice-id', username: 'alice' });
  });

  it('a recovery code signs in and connects', async () => {
    ctx = await setUp();
    await ctx.client.resetPassword({ email: ALICE.email, newPassword: 'new-password', token: '123456' });
    await ctx.settle();
    expect(ctx.connects.map((c) => c.userId)).toEqual(['alice-id']);
    const put = ctx.backend.requests.find((r) => r.method === 'PUT' && r.path === '/auth/v1/user');
    expect(put?.body).toMatchObject({ password: 'new-password' });
  });
});

describe('SupabaseAuthenticationClient failures', () => {
  let ctx: Context;
  beforeEach(async () => {
    ctx = await setUp();
  });
  afterEach(() => ctx.dispose());

  const networkDown = () => new TypeError('fetch failed');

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
        c.backend.failNext((r) => r.path === '/auth/v1/recover', () => authError(429, 'over_email_send_rate_limit', 'Too many'));
        return c.client.sendPasswordResetEmail({ email: ALICE.email });
      },
    },
    {
      name: 'a wrong recovery code',
      kind: ResetPasswordFailure,
      status: 403,
      run: (c: Context) => c.client.resetPassword({ email: ALICE.email, newPassword: 'x', token: '000000' }),
    },
  ])('$name → $kind.name carrying the backend error with status $status', async ({ kind, status, run }) => {
    const error = await run(ctx).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toBeInstanceOf(AuthenticationException);
    const carried = (error as AuthenticationException).error;
    expect(carried).toBeInstanceOf(AuthApiError);
    expect((carried as AuthApiError).status).toBe(status);
    expect(String((error as Error).message)).toBe(`Authentication exception error: ${String(carried)}`);
  });

  it('a wrong recovery code leaves the password alone', async () => {
    const error = await ctx.client.resetPassword({ email: ALICE.email, newPassword: 'x', token: '000000' }).catch((e: unknown) => e);
    expect((error as ResetPasswordFailure).codeAccepted).toBe(false);
    expect(ctx.backend.requests.some((r) => r.method === 'PUT' && r.path === '/auth/v1/user')).toBe(false);
  });

  it('a code accepted but a password not saved says so', async () => {
    ctx.backend.failNext((r) => r.method === 'PUT' && r.path === '/auth/v1/user', networkDown);
    const error = await ctx.client.resetPassword({ email: ALICE.email, newPassword: 'new-password', token: '123456' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResetPasswordFailure);
    expect((error as ResetPasswordFailure).codeAccepted).toBe(true);
  });

  it('network failures become the operation’s own kind', async () => {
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
    expect(signUp?.body?.data).toEqual({ full_name: 'New One', username: 'new_one' });

    await ctx.client.signUpWithPassword({ email: 'b@example.com', password: 'pw123456', fullName: 'B', username: 'b', avatarUrl: 'http://a/b.png', pushToken: 'tok' });
    const second = ctx.backend.requests.filter((r) => r.path === '/auth/v1/signup')[1];
    expect(second.body?.data).toEqual({ full_name: 'B', username: 'b', avatar_url: 'http://a/b.png', push_token: 'tok' });
  });
});

describe('SupabaseAuthenticationClient.logOut', () => {
  let ctx: Context;
  beforeEach(async () => {
    ctx = await setUp();
    await ctx.client.logInWithPassword({ email: ALICE.email, password: ALICE.password });
    await ctx.settle();
  });
  afterEach(() => ctx.dispose());

  it('records what could not be sent, clears the local data, then signs out', async () => {
    const db = ctx.repository.db;
    await db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('unsent-post', 'alice-id', 'hi')");
    const flushOutbox = vi.fn(async () => ['stuck-message']);
    const client = new SupabaseAuthenticationClient(ctx.repository, ctx.tokens, { flushOutbox, logOutDrainTimeoutMs: 0 });

    const report = await client.logOut();
    expect(flushOutbox).toHaveBeenCalledOnce();
    expect(report.unsent.map((c) => [c.table, c.id, c.op, c.reason])).toEqual([
      ['pending_messages', 'stuck-message', 'PUT', 'unsentAtLogOut'],
      ['posts', 'unsent-post', 'PUT', 'unsentAtLogOut'],
    ]);
    expect(ctx.repository.rejectedChanges.of('alice-id').map((c) => c.id)).toEqual(['stuck-message', 'unsent-post']);
    expect(await db.getAll('SELECT id FROM posts')).toEqual([]);
    expect((await db.getUploadQueueStats()).count).toBe(0);
    expect(ctx.backend.requests.at(-1)).toMatchObject({ method: 'POST', path: '/auth/v1/logout' });

    await ctx.settle();
    expect(await firstValueFrom(ctx.client.user)).toBe(AuthenticationUser.anonymous);
    expect(ctx.tokens.current).toBeUndefined();
  });

  it('a sign-out that fails on the network throws LogOutFailure carrying the error and reconnects', async () => {
    ctx.backend.failNext((r) => r.path === '/auth/v1/logout', () => new TypeError('fetch failed'));
    const error = await ctx.client.logOut().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LogOutFailure);
    expect(String((error as LogOutFailure).error)).toMatch(/fetch failed/);
    await ctx.settle();
    expect(ctx.repository.isLoggedIn).toBe(true);
    expect(ctx.connects).toHaveLength(2);
  });

  it('a failing outbox flush stops the log-out before anything is deleted', async () => {
    await ctx.repository.db.execute("INSERT INTO posts (id, user_id) VALUES ('kept', 'alice-id')");
    const client = new SupabaseAuthenticationClient(ctx.repository, ctx.tokens, {
      flushOutbox: async () => {
        throw new Error('disk full');
      },
    });
    await expect(client.logOut()).rejects.toBeInstanceOf(LogOutFailure);
    expect(await ctx.repository.db.getAll('SELECT id FROM posts')).toEqual([{ id: 'kept' }]);
    expect(ctx.repository.isLoggedIn).toBe(true);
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

  it.each([
    [{ is_verified: 'yes' }],
    [{ remaining_group: 1.5 }],
    [{ username: 7 }],
  ])('fails on metadata of the wrong kind: %j', (meta) => {
    expect(() => toAuthenticationUser({ ...base, created_at: 'a', user_metadata: meta })).toThrow(TypeError);
  });
});
