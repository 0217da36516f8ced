// Accounts for load and fault tests, signed up over plain HTTP (the backend may be another process).
import type { LoadUser } from './load-run';

let counter = 0;

export async function signUp(url: string, anonKey: string, label = 'load'): Promise<LoadUser & { email: string; refreshToken: string }> {
  const email = `${label}-${process.pid}-${Date.now().toString(36)}-${(counter++).toString(36)}@example.com`;
  const res = await fetch(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password', data: { full_name: label, username: label.slice(0, 16) } }),
  });
  const body = (await res.json()) as { access_token?: string; refresh_token?: string; user?: { id: string } };
  if (!res.ok || !body.access_token || !body.user) throw new Error(`sign-up answered ${res.status}: ${JSON.stringify(body)}`);
  return { email, userId: body.user.id, token: body.access_token, refreshToken: body.refresh_token ?? '' };
}

export async function signUpMany(url: string, anonKey: string, n: number, label = 'load') {
  const users = [];
  // a few at a time: each sign-up hashes a password
  for (let i = 0; i < n; i += 5) {
    users.push(...(await Promise.all(Array.from({ length: Math.min(5, n - i) }, () => signUp(url, anonKey, label)))));
  }
  return users;
}
