// HS256 tokens signed with the server's secret: access tokens, API keys and signed storage URLs.
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export interface AccessClaims {
  sub: string;
  role: string;
  exp: number;
  [k: string]: unknown;
}

export type VerifyAccessToken = (token: string) => Promise<AccessClaims>;

export class InvalidTokenError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

export interface Jwt {
  sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string>;
  /** Any token of ours: signature, algorithm and expiry checked. */
  verifyAny(token: string): Promise<JWTPayload>;
  /** A user's access token: as `verifyAny`, and it must name a user (`sub`) and a role. */
  verify: VerifyAccessToken;
}

export function createJwt(secret: string): Jwt {
  const key = new TextEncoder().encode(secret);

  // Every request carries the API key and usually the same access token: verify each string once
  // and keep its claims until the token expires.
  const verified = new Map<string, JWTPayload>();

  async function verifyAny(token: string): Promise<JWTPayload> {
    const known = verified.get(token);
    if (known) {
      if (typeof known.exp !== 'number' || known.exp * 1000 > Date.now()) return known;
      verified.delete(token);
      throw new InvalidTokenError('JWT expired', true);
    }
    const payload = await verifySignature(token);
    if (verified.size >= 1000) verified.delete(verified.keys().next().value as string);
    verified.set(token, payload);
    return payload;
  }

  async function verifySignature(token: string): Promise<JWTPayload> {
    try {
      // Only HS256: "none" and every other algorithm are refused by the allow-list.
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
      return payload;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'ERR_JWT_EXPIRED') throw new InvalidTokenError('JWT expired', true);
      throw new InvalidTokenError('Invalid JWT');
    }
  }

  return {
    async sign(claims, expiresInSeconds) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ ...claims, iat: now, exp: now + expiresInSeconds })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(key);
    },
    verifyAny,
    async verify(token) {
      const payload = await verifyAny(token);
      if (typeof payload.sub !== 'string' || typeof payload.role !== 'string' || typeof payload.exp !== 'number') {
        throw new InvalidTokenError('Invalid JWT');
      }
      return payload as AccessClaims;
    },
  };
}
