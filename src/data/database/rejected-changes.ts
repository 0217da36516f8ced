// Local changes the backend will never take (refused for good, or left unsent at log-out). They are kept
// on the device, per user, so the app can show them instead of losing them unseen.
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { logW } from '@/lib/log';
import { PersistentStorage } from '@/data/storage/persistent-storage';

export const RejectedChangeReason = {
  /** The backend refused the change for good. */
  rejected: 'rejected',
  /** Sent in one transaction with a refused change and dropped with it, unsent. */
  droppedWithTransaction: 'droppedWithTransaction',
  /** Still queued when the user logged out; the local database was cleared. */
  unsentAtLogOut: 'unsentAtLogOut',
} as const;
export type RejectedChangeReason = (typeof RejectedChangeReason)[keyof typeof RejectedChangeReason];

export interface RejectedChange {
  /** The user whose session queued the change. */
  userId: string;
  table: string;
  /** The row id. */
  id: string;
  op: 'PUT' | 'PATCH' | 'DELETE';
  /** The values the change carried. */
  data?: Record<string, unknown>;
  reason: RejectedChangeReason;
  /** The backend's error code, for a refused change. */
  code?: string;
  /** The backend's error message, for a refused change. */
  message?: string;
  /** When it was recorded (ISO-8601, UTC). */
  recordedAt: string;
}

const KEY_PREFIX = '__rejected_changes__:';

function isRejectedChange(value: unknown): value is RejectedChange {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.userId === 'string' && typeof v.table === 'string' && typeof v.id === 'string' && typeof v.op === 'string';
}

export class RejectedChanges {
  private readonly changed = new BehaviorSubject<void>(undefined);
  /** Kept here as well, so a record that cannot be written still shows for the rest of the run. */
  private readonly memory = new Map<string, RejectedChange[]>();

  constructor(private readonly storage: PersistentStorage = new PersistentStorage()) {}

  /** Appends changes to their users' records. Never throws: a store that cannot be written is logged. */
  add(changes: readonly RejectedChange[]): void {
    if (changes.length === 0) return;
    const byUser = new Map<string, RejectedChange[]>();
    for (const change of changes) byUser.set(change.userId, [...(byUser.get(change.userId) ?? []), change]);
    for (const [userId, added] of byUser) {
      const list = [...this.of(userId), ...added];
      this.memory.set(userId, list);
      void this.storage.write(KEY_PREFIX + userId, JSON.stringify(list)).catch((error: unknown) => {
        logW(`Could not store ${added.length} rejected change(s) of user ${userId}`, { error });
      });
    }
    this.changed.next();
  }

  /** The recorded changes of one user, oldest first. */
  of(userId: string): RejectedChange[] {
    const kept = this.memory.get(userId);
    if (kept) return [...kept];
    let stored: string | null = null;
    try {
      stored = this.storage.read(KEY_PREFIX + userId);
    } catch (error) {
      logW(`Could not read the rejected changes of user ${userId}`, { error });
    }
    if (stored === null) return [];
    try {
      const decoded: unknown = JSON.parse(stored);
      const list = Array.isArray(decoded) ? decoded.filter(isRejectedChange) : [];
      this.memory.set(userId, list);
      return [...list];
    } catch {
      return [];
    }
  }

  /** The record of one user, again on every change. */
  watch(userId: string): Observable<RejectedChange[]> {
    return this.changed.pipe(map(() => this.of(userId)));
  }

  /** Forgets the record of one user (after the app has shown it). */
  async clear(userId: string): Promise<void> {
    this.memory.set(userId, []);
    await this.storage.delete(KEY_PREFIX + userId);
    this.changed.next();
  }
}
