// How the rows of a conversation sit together: day separators, gaps and the corner radii that group the
// consecutive messages of one sender.
import type { Message } from '@/data/models/message';

export interface BubbleRadius {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** Both times lie in one calendar day (year, month and day, in local time). */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Both times lie in one calendar minute. */
export function isSameMinute(a: Date, b: Date): boolean {
  return isSameDay(a, b) && a.getHours() === b.getHours() && a.getMinutes() === b.getMinutes();
}

const senderOf = (message: Message | undefined) => message?.sender?.id;

/** What a row needs of its neighbours: `older` above it, `newer` below it. */
export interface RowNeighbours {
  older?: Message;
  newer?: Message;
}

/** A neighbour exists and is not in the message's minute. */
const hasMinuteGap = (message: Message, neighbour: Message | undefined) => neighbour !== undefined && !isSameMinute(message.createdAt, neighbour.createdAt);

export function bubbleRadius(message: Message, { older, newer }: RowNeighbours, isMine: boolean): BubbleRadius {
  const withOlder = older !== undefined && senderOf(older) === senderOf(message) && !hasMinuteGap(message, older);
  const withNewer = newer !== undefined && senderOf(newer) === senderOf(message) && !hasMinuteGap(message, newer);
  return isMine
    ? { topLeft: 22, topRight: withOlder ? 4 : 22, bottomLeft: 22, bottomRight: withNewer ? 4 : 0 }
    : { topLeft: withOlder ? 4 : 22, topRight: 22, bottomLeft: withNewer ? 4 : 0, bottomRight: 22 };
}

/** What stands above a message, between it and the older one. */
export type RowSeparator = { kind: 'date'; date: Date } | { kind: 'gap'; height: number } | { kind: 'none' };

export function separatorAbove(message: Message, older: Message | undefined): RowSeparator {
  if (!older) return { kind: 'date', date: message.createdAt };
  if (!isSameDay(message.createdAt, older.createdAt)) return { kind: 'date', date: message.createdAt };
  if (senderOf(message) === senderOf(older) && isSameMinute(message.createdAt, older.createdAt)) return { kind: 'gap', height: 2 };
  return { kind: 'gap', height: 8 };
}
