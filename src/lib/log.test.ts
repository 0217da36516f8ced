/*
 * Drives the shared logger through a sink that collects events, and checks levels, the given time
 * and error, the enabled switch and a failing sink. Each test keeps the setting that its first
 * configureLogger call returns, and the hook puts it back afterwards, so one test's sink does not
 * catch another's events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureLogger, logD, logE, logI, logW, type LogEvent } from './log';

describe('logger', () => {
  let restore: ReturnType<typeof configureLogger> | undefined;
  afterEach(() => restore && configureLogger(restore));

  it('passes every level with its error when enabled, and nothing when disabled', () => {
    const events: LogEvent[] = [];
    restore = configureLogger({ sink: (e) => events.push(e), enabled: true });
    const error = new Error('boom');
    const at = new Date('2026-01-02T03:04:05.000Z');
    logD('d', { time: at });
    logI('i');
    logW('w', { error });
    logE('e', { error, stackTrace: 'trace' });
    expect(events.map((e) => [e.level, e.message])).toEqual([
      ['debug', 'd'],
      ['info', 'i'],
      ['warning', 'w'],
      ['error', 'e'],
    ]);
    expect(events[0].time).toBe(at);
    expect(events[3]).toMatchObject({ error, stackTrace: 'trace' });

    // Only `enabled` is given, so the capturing sink stays in place and a length still at 4 shows
    // that the event was dropped.
    configureLogger({ enabled: false });
    logE('hidden');
    expect(events).toHaveLength(4);
  });

  it('never throws when the sink fails', () => {
    restore = configureLogger({ sink: () => { throw new Error('sink down'); }, enabled: true });
    expect(() => logI('x')).not.toThrow();
  });
});
