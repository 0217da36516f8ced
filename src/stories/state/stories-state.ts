// What the feed's stories holder knows: the followed users with live stories, in carousel order.
import type { User } from '@/data/models/user';
import { valueEquals } from '@/lib/value-equals';

/**
 * Snapshots are immutable: copyWith builds a new instance instead of changing the old one, and
 * equals compares status and users by value, so two snapshots built separately can still count as
 * the same.
 */
export const StoriesStatus = { initial: 'initial', success: 'success', failure: 'failure' } as const;
export type StoriesStatus = (typeof StoriesStatus)[keyof typeof StoriesStatus];

export class StoriesState {
  constructor(
    readonly status: StoriesStatus,
    readonly users: readonly User[],
  ) {}

  static readonly initial = new StoriesState(StoriesStatus.initial, []);

  copyWith({ status, users }: { status?: StoriesStatus; users?: readonly User[] }): StoriesState {
    // An omitted field keeps its current value, while an empty users list still replaces the old
    // one.
    return new StoriesState(status ?? this.status, users ?? this.users);
  }

  equals(other: unknown): boolean {
    return other instanceof StoriesState && other.status === this.status && valueEquals(other.users, this.users);
  }
}
