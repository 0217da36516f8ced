// A stand-in for the backend's authentication and REST endpoints, for tests that drive real supabase-js
// through its `fetch` option.

export interface FakeAuthRequest {
  /**
   * Upper-cased by `fetch` below, so matchers can compare with plain 'PUT' or 'POST'.
   */
  method: string;
  /**
   * Without the query string, which goes to `search`; routing looks at the path alone.
   */
  path: string;
  search: string;
  body: Record<string, unknown> | undefined;
}

export interface FakeAccount {
  id: string;
  email: string;
  password: string;
  metadata?: Record<string, unknown>;
  createdAt?: string;
  lastSignInAt?: string;
}

/**
 * JWT segments use the URL alphabet without padding, while btoa yields the standard one: '+'
 * becomes '-', '/' becomes '_' and trailing '=' is dropped. btoa throws on characters beyond
 * Latin-1, so values must stay within that range.
 */
function base64url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** An unsigned token of the shape supabase-js decodes. */
export function fakeJwt(sub: string, expiresAt: number): string {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub, exp: expiresAt, aud: 'authenticated', role: 'authenticated' })}.c2ln`;
}

export function backendUser(account: FakeAccount): Record<string, unknown> {
  // Without either time in the account, creation and last sign-in are equal, which
  // toAuthenticationUser reads as a new user.
  const created = account.createdAt ?? '2024-01-01T00:00:00.000Z';
  return {
    id: account.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: account.email,
    app_metadata: { provider: 'email' },
    user_metadata: account.metadata ?? {},
    created_at: created,
    last_sign_in_at: account.lastSignInAt ?? created,
    email_confirmed_at: created,
    updated_at: created,
    identities: [],
    is_anonymous: false,
  };
}

/**
 * Serves both as the answer to a sign-in and, as JSON, as the session a test puts into storage
 * before start-up.
 */
export function sessionOf(account: FakeAccount): Record<string, unknown> {
  // In whole seconds, as `exp` requires: a clock of 1700000000500 ms gives 1700000000 + 3600 =
  // 1700003600.
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: fakeJwt(account.id, expiresAt),
    refresh_token: `refresh-${account.id}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: backendUser(account),
  };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
}

/**
 * Code and text are each given under two names, so a reader of either form finds them.
 */
export function authError(status: number, code: string, message: string): Response {
  return json(status, { code, error_code: code, msg: message, message });
}

export class FakeAuthBackend {
  readonly requests: FakeAuthRequest[] = [];
  /** Answers that replace the normal one for the next matching request. */
  private overrides: { match: (r: FakeAuthRequest) => boolean; answer: () => Response | Error }[] = [];
  recoveryCode = '123456';

  /**
   * The array is kept by reference and sign-up appends to it, so a caller's own array grows too.
   */
  constructor(readonly accounts: FakeAccount[]) {}

  /** The next request that matches gets this answer (an Error is thrown as a network failure). */
  failNext(match: (r: FakeAuthRequest) => boolean, answer: () => Response | Error): void {
    // Entries queue up; each answers one request and is then gone.
    this.overrides.push({ match, answer });
  }

  /**
   * An arrow property keeps `this` when the function is handed over on its own as the `fetch`
   * option.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const text = init?.body ? String(init.body) : '';
    const request: FakeAuthRequest = {
      method,
      path: url.pathname,
      search: url.search,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
    };
    // Recorded before any override runs, so tests also find the requests that were made to fail.
    this.requests.push(request);
    // The oldest matching entry wins; entries that do not match stay queued for later requests.
    const override = this.overrides.findIndex((o) => o.match(request));
    if (override !== -1) {
      const [{ answer }] = this.overrides.splice(override, 1);
      const result = answer();
      // Throwing rejects the promise, as a real fetch does when the network is down.
      if (result instanceof Error) throw result;
      return result;
    }
    return this.answer(request);
  };

  private answer(r: FakeAuthRequest): Response {
    const body = r.body ?? {};
    const find = (email: unknown) => this.accounts.find((a) => a.email === email);
    switch (`${r.method} ${r.path}`) {
      // The query is not looked at: a token refresh, whose body has no e-mail, finds no account
      // and gets the 400 as well.
      case 'POST /auth/v1/token': {
        const account = find(body.email);
        if (!account || account.password !== body.password) return authError(400, 'invalid_credentials', 'Invalid login credentials');
        return json(200, sessionOf(account));
      }
      case 'POST /auth/v1/signup': {
        if (find(body.email)) return authError(422, 'user_already_exists', 'User already registered');
        // The id follows from the count: with one account present the new one is 'id-2'.
        const account: FakeAccount = { id: `id-${this.accounts.length + 1}`, email: String(body.email), password: String(body.password), metadata: body.data as Record<string, unknown> };
        this.accounts.push(account);
        // Confirmation pending: no session.
        return json(200, backendUser(account));
      }
      case 'POST /auth/v1/recover':
        return json(200, {});
      case 'POST /auth/v1/verify': {
        const account = find(body.email);
        if (!account || body.token !== this.recoveryCode) return authError(403, 'otp_expired', 'Token has expired or is invalid');
        return json(200, sessionOf(account));
      }
      case 'PUT /auth/v1/user':
      case 'GET /auth/v1/user': {
        // The first account is answered whatever the bearer token says, and a PUT stores nothing;
        // tests check the recorded request body instead.
        const account = this.accounts[0];
        return json(200, backendUser(account));
      }
      case 'POST /auth/v1/logout':
        // The Response constructor throws when a 204 is given a body, even an empty text, hence
        // null.
        return new Response(null, { status: 204 });
      default:
        return json(404, { message: `no route ${r.method} ${r.path}` });
    }
  }
}
