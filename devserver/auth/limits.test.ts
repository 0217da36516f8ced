/*
 * Checks the window arithmetic of `RateLimiter` with a clock set by hand, so nothing waits.
 */
import { RateLimiter } from './limits';

describe('RateLimiter', () => {
  it('takes `max` events per window from its first event, says how long to wait, and opens a new window after', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter({ max: 3, windowSeconds: 60 }, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([0, 0, 0]);
    now += 20_500;
    // The window ends at 1,060,000 and the clock shows 1,020,500: 39.5 seconds remain, rounded up
    // to 40.
    expect(limiter.take('a')).toBe(40);
    expect(limiter.waitSeconds('b')).toBe(0);
    now += 39_500;
    // The clock is exactly at the end, which already counts as closed.
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBe(0);
  });

  it('counts separately per key and forgets a key on request', () => {
    const limiter = new RateLimiter({ max: 1, windowSeconds: 60 }, () => 0);
    limiter.count('a');
    expect(limiter.waitSeconds('a')).toBe(60);
    expect(limiter.take('b')).toBe(0);
    limiter.forget('a');
    expect(limiter.take('a')).toBe(0);
  });
});
