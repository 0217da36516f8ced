// The hosted function's calls: the new message's conversation and people read with the service key,
// a Google access token from the Firebase service account, and one Cloud Messaging request per
// device. Web standards only (fetch, Web Crypto), so it runs on Deno and in Node tests; imports nothing.

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface MessageRecord {
  id: string;
  conversation_id: string;
  from_id: string;
  type: string | null;
  message: string | null;
}

type Fetch = typeof fetch;

const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

const base64Url = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const textBase64Url = (text: string) => base64Url(new TextEncoder().encode(text));

function pemBytes(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  return Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
}

/** A signed assertion for the token endpoint (RS256, one hour). */
export async function serviceAccountAssertion(account: ServiceAccount, nowSeconds: number): Promise<string> {
  const header = textBase64Url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = textBase64Url(
    JSON.stringify({ iss: account.client_email, scope: MESSAGING_SCOPE, aud: account.token_uri ?? GOOGLE_TOKEN_URI, iat: nowSeconds, exp: nowSeconds + 3600 }),
  );
  const key = await crypto.subtle.importKey('pkcs8', pemBytes(account.private_key), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(`${header}.${claims}`));
  return `${header}.${claims}.${base64Url(new Uint8Array(signature))}`;
}

/** An access token for Cloud Messaging, kept until a minute before it expires. */
export function accessTokens(account: ServiceAccount, fetcher: Fetch, now: () => number = Date.now): () => Promise<string> {
  let cached: { token: string; until: number } | undefined;
  return async () => {
    if (cached && cached.until > now()) return cached.token;
    const assertion = await serviceAccountAssertion(account, Math.floor(now() / 1000));
    const response = await fetcher(account.token_uri ?? GOOGLE_TOKEN_URI, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    if (!response.ok) throw new Error(`The token endpoint answered ${response.status}`);
    const { access_token: token, expires_in: expiresIn } = (await response.json()) as { access_token: string; expires_in: number };
    cached = { token, until: now() + Math.max(0, expiresIn - 60) * 1000 };
    return token;
  };
}

export interface PushContextRow {
  conversation: { id: string; type: string | null; name: string | null } | undefined;
  people: { id: string; username: string | null; full_name: string | null; avatar_url: string | null; push_token: string | null }[];
  participantIds: string[];
}

/** The conversation, its participants and their profiles (with push tokens), read past row-level security. */
export async function loadPushContext(record: MessageRecord, backend: { url: string; serviceKey: string }, fetcher: Fetch): Promise<PushContextRow> {
  const get = async <T>(path: string): Promise<T[]> => {
    const response = await fetcher(`${backend.url.replace(/\/+$/, '')}/rest/v1/${path}`, {
      headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` },
    });
    if (!response.ok) throw new Error(`${path.split('?')[0]} answered ${response.status}`);
    return (await response.json()) as T[];
  };
  const id = encodeURIComponent(record.conversation_id);
  const [conversations, participants] = await Promise.all([
    get<PushContextRow['conversation'] & object>(`conversations?id=eq.${id}&select=id,type,name`),
    get<{ user_id: string }>(`participants?conversation_id=eq.${id}&select=user_id`),
  ]);
  const participantIds = participants.map((row) => row.user_id);
  const ids = [...new Set([record.from_id, ...participantIds])].map(encodeURIComponent).join(',');
  const people = await get<PushContextRow['people'][number]>(`profiles?id=in.(${ids})&select=id,username,full_name,avatar_url,push_token`);
  return { conversation: conversations[0], people, participantIds };
}

export type SendOutcome = 'sent' | 'unregistered' | 'failed';

/** One Cloud Messaging request; a token the service no longer knows is told apart from other failures. */
export async function sendToDevice(body: unknown, projectId: string, accessToken: string, fetcher: Fetch): Promise<SendOutcome> {
  const response = await fetcher(`https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.ok) return 'sent';
  const text = await response.text().catch(() => '');
  return response.status === 404 || text.includes('UNREGISTERED') ? 'unregistered' : 'failed';
}

/** Compares the webhook's secret header in constant time. */
export function sameSecret(given: string | null, expected: string): boolean {
  if (given === null || expected === '') return false;
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
