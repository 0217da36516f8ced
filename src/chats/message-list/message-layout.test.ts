/*
 * Checks the separator above a message and the corner radii of its bubble, using messages built
 * from little more than a sender and a time. The expected values are whole result objects, so
 * changing a gap height or radius in the layout code means changing it here too.
 */
import { PostAuthor } from '@/blocks/post-author';
import { Message } from '@/data/models/message';
import { bubbleRadius, separatorAbove } from './message-layout';

const from = (sender: string, createdAt: Date) =>
  new Message({ sender: new PostAuthor({ id: sender, avatarUrl: '', username: sender, isConfirmed: true }), createdAt, updatedAt: createdAt });
/**
 * `month` counts from 0, so `local(0, 31)` is 31 January. Times are local because the day and
 * minute checks read local fields, which keeps the results the same in any time zone.
 */
const local = (month: number, day: number, hour = 12, minute = 0, second = 0) => new Date(2026, month, day, hour, minute, second);

describe('day separators and gaps', () => {
  it.each([
    ['31 January then 1 February', local(0, 31), local(1, 1), { kind: 'date', date: local(1, 1) }],
    ['5 March then 5 April', local(2, 5), local(3, 5), { kind: 'date', date: local(3, 5) }],
    ['5 March of two years', new Date(2025, 2, 5), new Date(2026, 2, 5), { kind: 'date', date: new Date(2026, 2, 5) }],
    ['one minute, one sender', local(2, 5, 14, 5, 1), local(2, 5, 14, 5, 40), { kind: 'gap', height: 2 }],
    ['14:05:59 then 14:06:00', local(2, 5, 14, 5, 59), local(2, 5, 14, 6, 0), { kind: 'gap', height: 8 }],
  ])('%s', (_, olderAt, newerAt, expected) => {
    expect(separatorAbove(from('ann', newerAt), from('ann', olderAt))).toEqual(expected);
  });

  it('puts a date above the oldest message and an 8 px gap between two senders in one minute', () => {
    expect(separatorAbove(from('ann', local(0, 1)), undefined)).toEqual({ kind: 'date', date: local(0, 1) });
    // 20 seconds apart in one minute, so only the differing sender rules out the 2 px gap.
    expect(separatorAbove(from('ann', local(0, 1, 9, 0, 30)), from('bob', local(0, 1, 9, 0, 10)))).toEqual({ kind: 'gap', height: 8 });
  });
});

describe('corner radii', () => {
  it('groups a run of one sender within a minute: small inner corners, a square corner on the newest', () => {
    const [a, b, c] = [10, 20, 30].map((s) => from('ann', local(0, 1, 9, 0, s)));
    expect(bubbleRadius(a, { newer: b }, true)).toEqual({ topLeft: 22, topRight: 22, bottomLeft: 22, bottomRight: 4 });
    expect(bubbleRadius(b, { older: a, newer: c }, true)).toEqual({ topLeft: 22, topRight: 4, bottomLeft: 22, bottomRight: 4 });
    expect(bubbleRadius(c, { older: b }, true)).toEqual({ topLeft: 22, topRight: 4, bottomLeft: 22, bottomRight: 0 });
    // For another's message the grouped corners move to the left side.
    expect(bubbleRadius(c, { older: b }, false)).toEqual({ topLeft: 4, topRight: 22, bottomLeft: 0, bottomRight: 22 });
  });
});
