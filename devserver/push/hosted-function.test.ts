// The hosted push function's calls, against recorded answers: the service-account token, the lookups
// made with the service key, and what one device's send reports.
import { createPublicKey, generateKeyPairSync, createVerify } from 'node:crypto';
import { accessTokens, loadPushContext, sameSecret, sendToDevice, serviceAccountAssertion } from '../../backend/functions/push-message/messaging';

/**
 * These tests run the messaging helpers with a freshly generated RSA key pair and a fetcher that
 * records requests and returns prepared responses, so no network is needed. Time is passed in too,
 * as seconds or through a clock function, which lets token expiry be checked without waiting. The
 * last test works differently: it compiles the function's entry point and expects no diagnostics.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account = {
  project_id: 'tavrin-test',
  client_email: 'push@tavrin-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};

type Call = { url: string; init?: RequestInit };
function recorder(answer: (url: string) => Response) {
  const calls: Call[] = [];
  const fetcher = (async (url: string | URL, init?: RequestInit) => {
    // Recorded before answering, so an answer callback that reads calls.length already counts the
    // current request: the first one sees 1.
    calls.push({ url: String(url), init });
    return answer(String(url));
  }) as typeof fetch;
  return { calls, fetcher };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

it('signs the service-account assertion with RS256 for the messaging scope', async () => {
  const assertion = await serviceAccountAssertion(account, 1_700_000_000);
  const [header, claims, signature] = assertion.split('.');
  const verifier = createVerify('RSA-SHA256');
  // The signature covers the encoded header and claims joined by a dot, so the encoded text is
  // verified, not the decoded JSON.
  verifier.update(`${header}.${claims}`);
  expect(verifier.verify(createPublicKey(publicKey.export({ type: 'spki', format: 'pem' })), Buffer.from(signature, 'base64url'))).toBe(true);
  // exp lies 3,600 seconds after iat: 1,700,000,000 becomes 1,700,003,600.
  expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toEqual({
    iss: account.client_email,
    scope: 'https://www.googleapis.com/auth/firebase.messaging',
    aud: 'https://oauth2.googleapis.com/token',
    iat: 1_700_000_000,
    exp: 1_700_003_600,
  });
});

it('keeps the access token until a minute before it expires', async () => {
  let now = 1_700_000_000_000;
  // The token text carries the request count, so a repeated t1 shows the cached token and t2 shows
  // a second request.
  const { calls, fetcher } = recorder(() => json({ access_token: `t${calls.length}`, expires_in: 3600 }));
  const token = accessTokens(account, fetcher, () => now);
  expect(await token()).toBe('t1');
  // 3,500 of the 3,600 seconds have passed; the 100 left are more than the one-minute margin, so
  // t1 is still good.
  now += 3_500_000;
  expect(await token()).toBe('t1');
  // Now the full 3,600 seconds have passed, so the next call has to fetch again.
  now += 100_000;
  expect(await token()).toBe('t2');
  // The body is form-encoded, which turns the colons of the grant type into %3A.
  expect(String(calls[0].init?.body)).toContain('grant_type=urn%3Aietf%3Aparams%3Aoauth%3Agrant-type%3Ajwt-bearer');
});

it('reads the conversation, participants and profiles with the service key', async () => {
  const { calls, fetcher } = recorder((url) => {
    if (url.includes('/conversations?')) return json([{ id: 'c1', type: 'one-on-one', name: '' }]);
    if (url.includes('/participants?')) return json([{ user_id: 'ann' }, { user_id: 'bob' }]);
    return json([{ id: 'ann', username: 'ann', full_name: null, avatar_url: null, push_token: null }]);
  });
  // The project URL ends in a slash, yet the expected addresses have a single one before rest, so
  // joining must not double it.
  const context = await loadPushContext({ id: 'm1', conversation_id: 'c1', from_id: 'ann', type: 'text', message: 'hi' }, { url: 'https://p.supabase.co/', serviceKey: 'service' }, fetcher);
  expect(context.participantIds).toEqual(['ann', 'bob']);
  // The comparison includes the order. The profile lookup comes last because its id list, ann and
  // bob, is taken from the participants answer.
  expect(calls.map((call) => call.url)).toEqual([
    'https://p.supabase.co/rest/v1/conversations?id=eq.c1&select=id,type,name',
    'https://p.supabase.co/rest/v1/participants?conversation_id=eq.c1&select=user_id',
    'https://p.supabase.co/rest/v1/profiles?id=in.(ann,bob)&select=id,username,full_name,avatar_url,push_token',
  ]);
  expect(new Headers(calls[0].init?.headers).get('authorization')).toBe('Bearer service');
});

it.each([
  [json({ name: 'projects/p/messages/1' }), 'sent'],
  [json({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, 404), 'unregistered'],
  [json({ error: { status: 'UNAVAILABLE' } }, 503), 'failed'],
])('a send answered %#', async (response, outcome) => {
  const { calls, fetcher } = recorder(() => response);
  // A refused send resolves to an outcome and does not reject, so the 404 and 503 cases are
  // awaited like the successful one.
  await expect(sendToDevice({ message: { token: 'd' } }, 'tavrin-test', 'access', fetcher)).resolves.toBe(outcome);
  expect(calls[0].url).toBe('https://fcm.googleapis.com/v1/projects/tavrin-test/messages:send');
});

it.each([
  ['s3cret', 's3cret', true],
  ['s3cre', 's3cret', false],
  [null, 's3cret', false],
  ['', '', false],
])('the webhook secret %s against %s', (given, expected, same) => {
  // A missing secret, given as null, has to count as a mismatch without throwing, and so does one
  // that is a character short.
  expect(sameSecret(given, expected)).toBe(same);
});

it('the function itself type-checks as Deno runs it (imports with their .ts names)', async () => {
  const ts = (await import('typescript')).default;
  const entry = new URL('../../backend/functions/push-message/index.ts', import.meta.url).pathname;
  const program = ts.createProgram([entry], {
    noEmit: true,
    strict: true,
    allowImportingTsExtensions: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'],
    types: [],
    skipLibCheck: true,
  });
  const problems = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  expect(problems).toEqual([]);
}, 60_000);
