/*
 * Drives the auth endpoints of a running backend over HTTP, through Supabase clients and raw
 * `fetch`, and checks the answers against database rows, mailed codes, REST, storage and sync. The
 * outer hooks start one backend that the tests share; only the per-client limit tests start a
 * second one with small limits. Rows and rate-limit counters outlive a single test, so tests ask
 * for fresh accounts and addresses instead of resetting anything. Time limits are tested by moving
 * timestamps back in the database or by signing tokens with past times, not by waiting.
 */
import { SignJWT } from 'jose';
import type { AuthChangeEvent } from '@supabase/supabase-js';
import type { Backend } from '../server';
import { clientFor, signedInClient, startTestBackend, uniqueEmail } from '../testing';

/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies run. Tables for
 * `it.each` are built at that moment, which is why their rows hold functions that touch the
 * backend only once a test calls them.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If the start failed there is nothing to close, and a second error here would only cover the
  // first.
  await backend?.close();
});

/**
 * Reads the row straight from the database, so a check sees what was stored and not what an
 * endpoint makes of it. Gives undefined when the user has no profile.
 */
async function profileOf(userId: string) {
  const { rows } = await backend.db.query(`select * from public.profiles where id = $1`, [userId]);
  return rows[0];
}

/**
 * Takes the last mail listed for the address and the first free-standing group of six digits in
 * its text; the word boundaries keep it from cutting six digits out of a longer number. Throws
 * when there is no mail or no code, so a test stops here and not later with an empty token.
 */
async function latestCode(email: string): Promise<string> {
  const res = await fetch(`${backend.url}/dev/mail?email=${encodeURIComponent(email)}`);
  const mails = (await res.json()) as { text: string }[];
  const code = /\b(\d{6})\b/.exec(mails.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/**
 * Tells whether a token's session is still alive: the user endpoint answers 200 while it is and
 * 403 once it has ended, even if the token itself has not expired.
 */
async function userStatus(token: string): Promise<number> {
  const res = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` } });
  return res.status;
}

describe('sign-up and log-in', () => {
  it('signs up confirmed and signed in, with the profile written from the metadata', async () => {
    const client = clientFor(backend);
    const email = uniqueEmail('signup');
    const { data, error } = await client.auth.signUp({
      email,
      password: 'secret-password',
      options: {
        data: { full_name: 'Ada Lovelace', username: 'ada', avatar_url: 'https://img/a.png', is_verified: true, remaining_group: 99 },
      },
    });
    expect(error).toBeNull();
    // A session in the sign-up answer means no confirmation step comes before the first sign-in.
    expect(data.session?.access_token).toBeTruthy();
    const user = data.user!;
    expect(user.user_metadata).toMatchObject({ full_name: 'Ada Lovelace', username: 'ada' });
    // As on a hosted project: the first sign-in is a distinct instant after the creation.
    expect(user.last_sign_in_at).toBeTruthy();
    expect(user.created_at).not.toBe(user.last_sign_in_at);
    // `Date.parse` keeps only milliseconds, so two instants that differ as strings, such as
    // .123456 and .123789, can come out equal here. Hence "or equal".
    expect(Date.parse(user.last_sign_in_at!)).toBeGreaterThanOrEqual(Date.parse(user.created_at));

    expect(await profileOf(user.id)).toMatchObject({
      email,
      full_name: 'Ada Lovelace',
      username: 'ada',
      avatar_url: 'https://img/a.png',
      push_token: null,
      // Server-owned: never taken from metadata.
      is_verified: false,
      remaining_group: null,
    });
  });

  it.each([
    ['a taken address', async (email: string) => ({ email, password: 'secret-password' }), 422, 'user_already_exists'],
    ['a short password', async () => ({ email: uniqueEmail(), password: '12345' }), 422, 'weak_password'],
    ['a malformed address', async () => ({ email: 'not-an-address', password: 'secret-password' }), 400, 'validation_failed'],
  ])('refuses sign-up with %s', async (_label, input, status, code) => {
    // Registered before every row, though only the first row uses it: its input repeats this
    // address and so meets an existing account. The other rows ignore the argument.
    const taken = uniqueEmail('taken');
    await clientFor(backend).auth.signUp({ email: taken, password: 'secret-password' });
    const { data, error } = await clientFor(backend).auth.signUp(await input(taken));
    expect(data.session).toBeNull();
    expect(error?.status).toBe(status);
    expect(error?.code).toBe(code);
  });

  it('logs in with the right password only; a wrong one answers 400 invalid_credentials', async () => {
    const { email } = await signedInClient(backend);
    const client = clientFor(backend);
    const wrong = await client.auth.signInWithPassword({ email, password: 'not-the-password' });
    expect(wrong.error?.status).toBe(400);
    expect(wrong.error?.code).toBe('invalid_credentials');
    // An address without an account gets the same status as a wrong password, so the status does
    // not tell which addresses are registered.
    const unknown = await client.auth.signInWithPassword({ email: uniqueEmail('nobody'), password: 'whatever-1' });
    expect(unknown.error?.status).toBe(400);
    // Accounts from `signedInClient` have the password 'secret-password'; several tests below
    // depend on that.
    const right = await client.auth.signInWithPassword({ email, password: 'secret-password' });
    expect(right.error).toBeNull();
    expect(right.data.session?.user.email).toBe(email);
  });

  it('refreshes a session; a refresh token replayed later ends the session', async () => {
    const { client } = await signedInClient(backend);
    // Kept before the refresh, because the client replaces its stored session with the new one.
    const first = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);

    // Past the reuse window the old token is refused and the session is ended.
    await backend.db.query(`update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked_at is not null`);
    // The update above dates the revocation a minute back, which puts the replay outside the reuse
    // window without a wait. The old token goes out by plain `fetch`, so the client's own session
    // handling plays no part.
    const replay = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    expect(replay.status).toBe(400);
    // This access token came from the successful refresh, not from the replayed token. The 403
    // shows that the replay ended the whole session and was not merely refused.
    expect((await userStatus(refreshed.data.session!.access_token))).toBe(403);
  });

  it('logs out: the session is gone for the user endpoint', async () => {
    const { client, token } = await signedInClient(backend);
    // Without this 200 the 403 after sign-out could just as well come from a token that never
    // worked.
    expect(await userStatus(token)).toBe(200);
    expect((await client.auth.signOut()).error).toBeNull();
    expect(await userStatus(token)).toBe(403);
  });
});

describe('after sign-out', () => {
  it('the access token still serves REST and storage until it expires, as on a hosted project; its sync stream ends and no new one opens', async () => {
    const { client, token } = await signedInClient(backend);
    const openStream = () =>
      fetch(`${backend.url}/sync/stream`, {
        method: 'POST',
        headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
        body: '{"buckets":[]}',
      });
    const stream = await openStream();
    expect(stream.status).toBe(200);
    const lines = stream.body!.getReader();
    // Reading one chunk first proves that the stream was delivering before the sign-out.
    expect((await lines.read()).done).toBe(false);

    expect((await client.auth.signOut()).error).toBeNull();
    // Only the server closing the stream ends this loop. If sign-out left it open, the test would
    // hang here until the runner's timeout.
    while (!(await lines.read()).done) {
      // the lines already on their way, then the end
    }
    expect((await openStream()).status).toBe(401);

    // The same token as before the sign-out: REST and storage still accept it, while the user
    // endpoint at the end refuses it because the session is gone.
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
    expect((await fetch(`${backend.url}/rest/v1/posts?select=id&limit=1`, { headers })).status).toBe(200);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    const upload = await fetch(`${backend.url}/storage/v1/object/posts/${crypto.randomUUID()}/a.png`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'image/png' },
      body: png,
    });
    expect(upload.status).toBe(200);
    expect(await userStatus(token)).toBe(403);
  });
});

describe('metadata updates', () => {
  it('merges metadata key by key, null removes a key, and the profile follows', async () => {
    const { client, userId } = await signedInClient(backend, { full_name: 'Old Name', username: 'old', bio: 'hello' });
    // One update covers four cases: `full_name` is replaced, `bio` is removed by null,
    // `push_token` is added, and `username` is left out and must survive.
    const { data, error } = await client.auth.updateUser({
      data: { full_name: 'New Name', bio: null, push_token: 'token-1', is_verified: true },
    });
    expect(error).toBeNull();
    // `toEqual` compares the whole object, so a `bio` kept as null would fail. `is_verified` may
    // stand in the metadata, which the user writes freely, but the profile check below wants the
    // column still false.
    expect(data.user?.user_metadata).toEqual({ full_name: 'New Name', username: 'old', push_token: 'token-1', is_verified: true });
    expect(await profileOf(userId)).toMatchObject({
      full_name: 'New Name',
      username: 'old',
      bio: null,
      push_token: 'token-1',
      is_verified: false,
    });
  });

  it('refuses a weak or unchanged password', async () => {
    const { client } = await signedInClient(backend);
    expect((await client.auth.updateUser({ password: '123' })).error?.code).toBe('weak_password');
    // The account already has this password, so it is long enough but not new.
    expect((await client.auth.updateUser({ password: 'secret-password' })).error?.code).toBe('same_password');
  });
});

describe('metadata limits', () => {
  // Each 'x' is one UTF-16 unit and one UTF-8 byte, so `n` is exact for the character limits and
  // for the byte limit alike.
  const text = (n: number) => 'x'.repeat(n);
  // The length rows go one character over their limit. `notes` has no limit of its own and so
  // reaches the check on the total: `{"notes":"…"}` adds 12 bytes to the 4100, and 4112 is more
  // than 4096.
  it.each([
    ['a 41-character full name', { full_name: text(41) }, 'full_name must be at most 40 characters'],
    ['a 17-character user name', { username: text(17) }, 'username must be at most 16 characters'],
    ['a 101-character bio', { bio: text(101) }, 'bio must be at most 100 characters'],
    ['a bio that is no text', { bio: { nested: true } }, 'bio must be text'],
    ['more than 4096 bytes in all', { notes: text(4100) }, 'User metadata must be at most 4096 bytes'],
  ])('refuses %s with 422 on sign-up and in an update, keeping the account usable', async (_label, data, message) => {
    const signUp = await clientFor(backend).auth.signUp({ email: uniqueEmail('meta'), password: 'secret-password', options: { data } });
    expect(signUp.error?.status).toBe(422);
    expect(signUp.error?.code).toBe('validation_failed');
    expect(signUp.error?.message).toBe(message);

    // The update runs on a separate account that starts with a valid `bio`, so the last check can
    // tell whether a refused update changed anything.
    const { client, token } = await signedInClient(backend, { bio: 'short' });
    const update = await client.auth.updateUser({ data });
    expect(update.error?.status).toBe(422);
    expect(update.error?.message).toBe(message);
    expect(await userStatus(token)).toBe(200);
    // `getUser` asks the server, not the locally stored session, so this is the metadata as the
    // server holds it.
    expect((await client.auth.getUser()).data.user?.user_metadata.bio).toBe('short');
  });

  // The limits are inclusive: a value is refused only when its length is greater than the maximum,
  // so 40, 16 and 100 characters pass.
  it('takes each field at its full length', async () => {
    const data = { full_name: text(40), username: text(16), bio: text(100) };
    const { client } = await signedInClient(backend, data);
    expect((await client.auth.updateUser({ data })).error).toBeNull();
  });
});

describe('password recovery', () => {
  it('mails a code that signs in once as PASSWORD_RECOVERY and lets the user set a new password', async () => {
    const { email } = await signedInClient(backend);
    // A client with no session of its own, so everything it can do later comes from the mailed
    // code.
    const client = clientFor(backend);
    const events: AuthChangeEvent[] = [];
    // Subscribed before the code is used, or the event that `verifyOtp` fires would be missed.
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    const code = await latestCode(email);
    const { rows } = await backend.db.query<{ token_hash: string }>(
      `select t.token_hash from auth.one_time_tokens t join auth.users u on u.id = t.user_id where u.email = $1`,
      [email],
    );
    // The table must hold only a hash; the code itself exists in the mail alone.
    expect(rows[0].token_hash).not.toContain(code);

    const verified = await client.auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');
    // Works without the old password, because `verifyOtp` has given this client a session.
    expect((await client.auth.updateUser({ password: 'brand-new-password' })).error).toBeNull();

    const fresh = clientFor(backend);
    expect((await fresh.auth.signInWithPassword({ email, password: 'secret-password' })).error?.status).toBe(400);
    expect((await fresh.auth.signInWithPassword({ email, password: 'brand-new-password' })).error).toBeNull();
    // Single use.
    const again = await clientFor(backend).auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(again.error?.status).toBe(403);
  });

  it.each([
    ['a wrong code', async (_email: string, code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')],
    [
      'an expired code',
      async (email: string, code: string) => {
        // A code's age is counted from `created_at`, so moving that back 61 minutes expires it at
        // once. The code is returned unchanged, leaving age as the only reason to refuse it.
        await backend.db.query(
          `update auth.one_time_tokens set created_at = now() - interval '61 minutes'
            where user_id = (select id from auth.users where email = $1)`,
          [email],
        );
        return code;
      },
    ],
    [
      'a code after too many wrong tries',
      async (email: string, code: string) => {
        // Five tries that must all be wrong, so the guess switches to '111111' should the real
        // code be '000000'. Each try uses a new client, so the count has to be kept on the server.
        // The correct code returned afterwards must fail too.
        for (let i = 0; i < 5; i++) await clientFor(backend).auth.verifyOtp({ email, token: '000000' === code ? '111111' : '000000', type: 'recovery' });
        return code;
      },
    ],
  ])('refuses %s with 403 otp_expired', async (_label, tamper) => {
    const { email } = await signedInClient(backend);
    await clientFor(backend).auth.resetPasswordForEmail(email);
    // The real code is read first, then `tamper` changes it or spoils it on the server. All three
    // cases must give the same answer, so a caller cannot tell a wrong code from an expired or
    // used-up one.
    const token = await tamper(email, await latestCode(email));
    const { data, error } = await clientFor(backend).auth.verifyOtp({ email, token, type: 'recovery' });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(403);
    expect(error?.code).toBe('otp_expired');
  });

  it('rate-limits recovery e-mails per address with 429, known address or not', async () => {
    const { email } = await signedInClient(backend);
    const client = clientFor(backend);
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    // One address gets one recovery e-mail per interval, so a second request straight after the
    // first is refused.
    const second = await client.auth.resetPasswordForEmail(email);
    expect(second.error?.status).toBe(429);
    expect(second.error?.code).toBe('over_email_send_rate_limit');
    // An address without an account goes through the same steps, success and then 429, so the
    // answers do not show whether it is registered.
    const unknown = uniqueEmail('ghost');
    expect((await client.auth.resetPasswordForEmail(unknown)).error).toBeNull();
    expect((await client.auth.resetPasswordForEmail(unknown)).error?.status).toBe(429);
    // Another address is not held up.
    expect((await client.auth.resetPasswordForEmail(uniqueEmail('other'))).error).toBeNull();
  });
});

describe('sign-in and sign-up limits', () => {
  const wrong = (email: string) => clientFor(backend).auth.signInWithPassword({ email, password: 'not-the-password' });

  it('stops password sign-ins to one address after 10 wrong passwords, known address or not, right password included', async () => {
    const { email } = await signedInClient(backend);
    const unknown = uniqueEmail('nobody');
    // Ten wrong passwords fill the limit of 10 exactly, so the tenth is still answered as a wrong
    // password and only the eleventh gets 429. Alternating the two addresses also shows that each
    // has its own count.
    for (let i = 0; i < 10; i++) {
      expect((await wrong(email)).error?.code).toBe('invalid_credentials');
      expect((await wrong(unknown)).error?.code).toBe('invalid_credentials');
    }
    for (const address of [email, unknown]) {
      const limited = await wrong(address);
      expect(limited.error?.status).toBe(429);
      expect(limited.error?.code).toBe('over_request_rate_limit');
    }
    // The limit comes before the password check; otherwise the right password would still get
    // through.
    expect((await clientFor(backend).auth.signInWithPassword({ email, password: 'secret-password' })).error?.status).toBe(429);
    // Another address is not held up.
    expect((await signedInClient(backend)).token).toBeTruthy();
  });

  it('stops sign-ups of one address after 5 tries', async () => {
    const email = uniqueEmail('again');
    const statuses: number[] = [];
    // Refused tries count as well: the first creates the account, the next four meet it and get
    // 422, and the sixth is over the limit of 5. A call without an error has no status and is
    // noted as 200.
    for (let i = 0; i < 6; i++) {
      const { error } = await clientFor(backend).auth.signUp({ email, password: 'secret-password' });
      statuses.push(error?.status ?? 200);
    }
    expect(statuses).toEqual([200, 422, 422, 422, 422, 429]);
  });

  it('takes as long to refuse an unknown address as a wrong password for a real one', async () => {
    const { email } = await signedInClient(backend);
    const timed = async (address: string) => {
      const started = performance.now();
      await wrong(address);
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown addresses take turns, so a change in machine load affects both alike.
    // Seven wrong passwords for `email` stay under the limit of 10, and each unknown address is
    // new, so no 429 gets into the timings.
    for (let i = 0; i < 7; i++) {
      known.push(await timed(email));
      unknown.push(await timed(uniqueEmail('nobody')));
    }
    // Sorts a copy, since `sort` changes its array, and takes index 3 of 7, so a single slow
    // request does not move the result. With a known median of 60 ms, the unknown one must be
    // above 30 ms.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    // Without the hash an unknown address answers in a tenth of the time; both paths do the same work now.
    expect(median(unknown) / median(known)).toBeGreaterThan(0.5);
  });

  describe('per client address', () => {
    let limited: Backend;
    beforeAll(async () => {
      // A backend of its own, because these counts belong to the client address, which all tests
      // here have in common. Sign-ins and recoveries are counted by separate limiters, so the two
      // tests below do not use up each other's allowance.
      limited = await startTestBackend({
        auth: { limits: { signInsPerClient: { max: 3, windowSeconds: 300 }, recoveriesPerClient: { max: 2, windowSeconds: 3600 } } },
      });
    });
    afterAll(async () => {
      await limited?.close();
    });

    it('counts sign-ups and sign-ins together, then answers 429 over_request_rate_limit', async () => {
      const email = uniqueEmail('first');
      expect((await clientFor(limited).auth.signUp({ email, password: 'secret-password' })).error).toBeNull();
      expect((await clientFor(limited).auth.signInWithPassword({ email, password: 'secret-password' })).error).toBeNull();
      expect((await clientFor(limited).auth.signUp({ email: uniqueEmail(), password: 'secret-password' })).error).toBeNull();
      // The three calls above use up the maximum of 3, so this fourth one is refused despite its
      // correct password. It is sent by plain `fetch` because the client's error object does not
      // carry the `retry-after` header.
      const res = await fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: limited.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-password' }),
      });
      expect(res.status).toBe(429);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await res.json()).code).toBe('over_request_rate_limit');
      // A sign-up is refused as well, which shows that it draws on the same count as the sign-in.
      expect((await clientFor(limited).auth.signUp({ email: uniqueEmail(), password: 'secret-password' })).error?.code).toBe(
        'over_request_rate_limit',
      );
    });

    it('limits recovery e-mails from one client over all addresses', async () => {
      // Each request names a different address, so the interval per address never applies and the
      // third is stopped by the client's maximum of 2 alone.
      const ask = (email: string) => clientFor(limited).auth.resetPasswordForEmail(email);
      expect((await ask(uniqueEmail('r1'))).error).toBeNull();
      expect((await ask(uniqueEmail('r2'))).error).toBeNull();
      const third = await ask(uniqueEmail('r3'));
      expect(third.error?.status).toBe(429);
      expect(third.error?.code).toBe('over_email_send_rate_limit');
    });
  });
});

describe('tokens', () => {
  // Read from the database at test time, so that a token can carry a genuine signature and still
  // be refused.
  const secretOf = async () => {
    const { rows } = await backend.db.query<{ value: string }>(`select value from devserver.settings where key = 'jwt_secret'`);
    return rows[0].value;
  };
  // Contains the `sub` and `role` that `verify` asks for, so in each case it is the signature, the
  // algorithm or the expiry that fails, not a missing claim.
  const claims = (sub: string) => ({ sub, role: 'authenticated', aud: 'authenticated', session_id: crypto.randomUUID() });
  // Encodes one JWT segment by hand, needed for the token that carries no signature.
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

  // The first token is signed with a key other than the server's. The second ends in a dot with
  // nothing after it, an empty signature. The third has the server's own signature but expired an
  // hour ago, so only the expiry check can refuse it. JWT times are in seconds, hence the division
  // by 1000.
  const forged: [string, (sub: string) => Promise<string>][] = [
    ['a wrong signature', (sub) => new SignJWT(claims(sub)).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h').sign(new TextEncoder().encode('x'.repeat(40)))],
    ['alg none', async (sub) => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims(sub), exp: Math.floor(Date.now() / 1000) + 3600 })}.`],
    [
      'a past expiry',
      async (sub) =>
        new SignJWT(claims(sub))
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
          .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
          .sign(new TextEncoder().encode(await secretOf())),
    ],
  ];

  it.each(forged)('refuses a token with %s on auth, REST and storage', async (_label, make) => {
    const { userId } = await signedInClient(backend);
    const token = await make(userId);
    // The API key is valid, so a refusal can only be due to the bearer token.
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
    const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
    expect(user.status).toBe(403);
    const rest = await fetch(`${backend.url}/rest/v1/posts?select=id`, { headers });
    expect(rest.status).toBe(401);
    const storage = await fetch(`${backend.url}/storage/v1/object/posts/x/y.png`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'image/png' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(storage.status).toBe(403);
    // `catch` turns the rejection into a value. Had the token been accepted, the value would be
    // its claims, which are no `Error`, and the check would fail.
    expect((await backend.jwt.verify(token).catch((e: Error) => e)) instanceof Error).toBe(true);
  });

  it('refuses requests without one of our API keys', async () => {
    const noKey = await fetch(`${backend.url}/auth/v1/signup`, { method: 'POST', body: '{}' });
    expect(noKey.status).toBe(401);
    // A user's access token is signed with the server's secret too, yet it must not pass as an API
    // key.
    const userTokenAsKey = await fetch(`${backend.url}/rest/v1/posts`, {
      headers: { apikey: (await signedInClient(backend)).token },
    });
    expect(userTokenAsKey.status).toBe(401);
  });
});
