/*
 * Pins down the timing of Debouncer and Throttler, and the format of generated ids. Fake timers
 * are installed before each test and removed after it, so advancing the clock by exact
 * milliseconds decides which callbacks have run, with no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer, Throttler } from './rate-limit';
import { uuid } from './uuid';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Debouncer', () => {
  it('runs only the last action of a burst, one delay after it', () => {
    const d = new Debouncer(150);
    const calls: number[] = [];
    d.run(() => calls.push(1));
    vi.advanceTimersByTime(100);
    d.run(() => calls.push(2));
    vi.advanceTimersByTime(100);
    d.run(() => calls.push(3));
    // The third run came at 200 ms and restarted the delay, so its action is due at 350; this step
    // stops at 349.
    vi.advanceTimersByTime(149);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([3]);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([3]);
  });

  it('flushes the pending action at once and disposes safely without one', () => {
    const d = new Debouncer(150);
    d.dispose();
    const calls: string[] = [];
    d.run(() => calls.push('late'));
    // flush runs the action it is given, not the pending one, which it cancels: 'late' never
    // arrives.
    d.flush(() => calls.push('now'));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['now']);
    d.flush(() => calls.push('nothing pending'));
    expect(calls).toEqual(['now']);
  });
});

describe('Throttler', () => {
  it.each([
    { interval: undefined, window: 300 },
    { interval: 550, window: 550 },
  ])('ignores calls within $window ms and runs again after', ({ interval, window }) => {
    // An undefined interval selects the constructor's default of 300 ms.
    const t = new Throttler(interval);
    let runs = 0;
    t.run(() => runs++);
    t.run(() => runs++);
    vi.advanceTimersByTime(window - 1);
    t.run(() => runs++);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(1);
    t.run(() => runs++);
    expect(runs).toBe(2);
    t.dispose();
    // The second dispose finds no timer and does nothing.
    t.dispose();
  });
});

describe('uuid', () => {
  it('makes distinct version-4 ids with the RFC variant', () => {
    const ids = Array.from({ length: 200 }, () => uuid.v4());
    expect(new Set(ids).size).toBe(ids.length);
    // The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the
    // variant bits).
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
