// Request limits of the auth endpoints, counted in memory as a hosted project counts them: per
// e-mail address and per client address, in fixed windows that open with their first event.

export interface Limit {
  max: number;
  windowSeconds: number;
}

export interface AuthLimits {
  /** Password sign-ins and sign-ups from one client address. */
  signInsPerClient: Limit;
  /** Wrong passwords for one e-mail address, known or not; past it, sign-in waits for the window. */
  failedSignInsPerAddress: Limit;
  /** Sign-up attempts for one e-mail address. */
  signUpsPerAddress: Limit;
  /** Recovery e-mails asked for from one client address. */
  recoveriesPerClient: Limit;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signInsPerClient: { max: 30, windowSeconds: 300 },
  failedSignInsPerAddress: { max: 10, windowSeconds: 900 },
  signUpsPerAddress: { max: 5, windowSeconds: 900 },
  recoveriesPerClient: { max: 10, windowSeconds: 3600 },
};

/**
 * For test servers, whose many accounts all come from one loopback client: the per-client limits
 * out of the way, the per-address ones as they are.
 */
export const TEST_CLIENT_LIMITS: Partial<AuthLimits> = {
  signInsPerClient: { max: 1_000_000, windowSeconds: 300 },
  recoveriesPerClient: { max: 1_000_000, windowSeconds: 3600 },
};

/** Past this many keys, windows that have closed are dropped. */
const SWEEP_AT = 10_000;

export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until one more event fits under the limit; 0 when it fits now. */
  waitSeconds(key: string): number {
    const window = this.windows.get(key);
    const now = this.now();
    if (!window || window.endsAt <= now || window.count < this.limit.max) return 0;
    return Math.max(1, Math.ceil((window.endsAt - now) / 1000));
  }

  /** Counts one event. */
  count(key: string): void {
    const now = this.now();
    const window = this.windows.get(key);
    if (window && window.endsAt > now) {
      window.count++;
      return;
    }
    if (this.windows.size >= SWEEP_AT) this.sweep(now);
    this.windows.set(key, { count: 1, endsAt: now + this.limit.windowSeconds * 1000 });
  }

  /** Counts one event when it fits: 0, or the seconds to wait (nothing counted). */
  take(key: string): number {
    const wait = this.waitSeconds(key);
    if (wait === 0) this.count(key);
    return wait;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    // Still full: the oldest keys go first (a Map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < SWEEP_AT) break;
      this.windows.delete(key);
    }
  }
}

/** One limiter per limit of the auth endpoints, plus the least interval between two recovery e-mails to one address. */
export class AuthLimiters {
  readonly signInsPerClient: RateLimiter;
  readonly failedSignInsPerAddress: RateLimiter;
  readonly signUpsPerAddress: RateLimiter;
  readonly recoveriesPerClient: RateLimiter;
  readonly recoveriesPerAddress: RateLimiter;

  constructor(limits: AuthLimits, recoveryIntervalSeconds: number, now: () => number = Date.now) {
    this.signInsPerClient = new RateLimiter(limits.signInsPerClient, now);
    this.failedSignInsPerAddress = new RateLimiter(limits.failedSignInsPerAddress, now);
    this.signUpsPerAddress = new RateLimiter(limits.signUpsPerAddress, now);
    this.recoveriesPerClient = new RateLimiter(limits.recoveriesPerClient, now);
    this.recoveriesPerAddress = new RateLimiter({ max: 1, windowSeconds: recoveryIntervalSeconds }, now);
  }

  clear(): void {
    for (const limiter of [
      this.signInsPerClient,
      this.failedSignInsPerAddress,
      this.signUpsPerAddress,
      this.recoveriesPerClient,
      this.recoveriesPerAddress,
    ]) {
      limiter.clear();
    }
  }
}
