// Local changes the backend will never take (refused for good, or left unsent at log-out). They are kept
// on the device, per user, so the app can tell the user what was not saved instead of losing it unseen.
// A record names the change only (kind, table, row id): never its values, nor the backend's message,
// which may quote them, so nothing a user wrote stays on the device after log-out.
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
  reason: RejectedChangeReason;
  /** The backend's error code, for a refused change. */
  code?: string;
  /** When it was recorded (ISO-8601, UTC). */
  recordedAt: string;
}

/** The last log-out on this device: whose it was, and whether the server was told. */
export interface LogOutRecord {
  userId: string;
  serverNotified: boolean;
  recordedAt: string;
}

/** What the app tells the user of: the signed-in user's record, or while signed out the last log-out's. */
export interface UnsavedChanges {
  /** Whose changes ('' when there is nobody to tell of). */
  userId: string;
  changes: RejectedChange[];
  /** False when the last log-out could not reach the server. */
  serverNotified: boolean;
  /** Shown on the signed-out pages, from the last log-out. */
  afterLogOut: boolean;
}

const KEY_PREFIX = '__rejected_changes__:';
const LOG_OUT_KEY = '__last_log_out__';

const REASONS: readonly string[] = Object.values(RejectedChangeReason);
const OPS: readonly string[] = ['PUT', 'PATCH', 'DELETE'];

/** The record's own fields, or nothing for a value that is not one (records of older versions held values). */
function asRejectedChange(value: unknown): RejectedChange | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.userId !== 'string' || typeof v.table !== 'string' || typeof v.id !== 'string') return undefined;
  if (typeof v.op !== 'string' || !OPS.includes(v.op) || typeof v.reason !== 'string' || !REASONS.includes(v.reason)) return undefined;
  return {
    userId: v.userId,
    table: v.table,
    id: v.id,
    op: v.op as RejectedChange['op'],
    reason: v.reason as RejectedChangeReason,
    code: typeof v.code === 'string' ? v.code : undefined,
    recordedAt: typeof v.recordedAt === 'string' ? v.recordedAt : '',
  };
}

const sameChange = (a: RejectedChange, b: RejectedChange) =>
  a.table === b.table && a.id === b.id && a.op === b.op && a.reason === b.reason && a.recordedAt === b.recordedAt;

export class RejectedChanges {
  private readonly changed = new BehaviorSubject<void>(undefined);
  /** Kept here as well, so a record that cannot be written still shows for the rest of the run. */
  private readonly memory = new Map<string, RejectedChange[]>();
  private logOut: LogOutRecord | null | undefined;

  constructor(private readonly storage: PersistentStorage = new PersistentStorage()) {}

  /** Appends changes to their users' records (only the naming fields are kept). Never throws. */
  add(changes: readonly RejectedChange[]): void {
    if (changes.length === 0) return;
    const byUser = new Map<string, RejectedChange[]>();
    for (const change of changes) {
      const clean = asRejectedChange(change);
      if (clean) byUser.set(clean.userId, [...(byUser.get(clean.userId) ?? []), clean]);
    }
    for (const [userId, added] of byUser) this.store(userId, [...this.of(userId), ...added]);
    this.changed.next();
  }

  /** The recorded changes of one user, oldest first. */
  of(userId: string): RejectedChange[] {
    const kept = this.memory.get(userId);
    if (kept) return [...kept];
    const decoded = this.readJson(KEY_PREFIX + userId);
    const list = Array.isArray(decoded) ? decoded.flatMap((item) => asRejectedChange(item) ?? []) : [];
    this.memory.set(userId, list);
    // A record written by an older version may hold values: write it back with the naming fields only.
    if (Array.isArray(decoded) && JSON.stringify(decoded) !== JSON.stringify(list)) this.store(userId, list);
    return [...list];
  }

  /** What to tell the signed-in user (`''`: nobody is signed in, so the last log-out's). */
  unsavedFor(signedInUserId: string): UnsavedChanges {
    if (signedInUserId !== '') {
      return { userId: signedInUserId, changes: this.of(signedInUserId), serverNotified: true, afterLogOut: false };
    }
    const last = this.lastLogOut();
    if (!last) return { userId: '', changes: [], serverNotified: true, afterLogOut: true };
    return { userId: last.userId, changes: this.of(last.userId), serverNotified: last.serverNotified, afterLogOut: true };
  }

  /** `unsavedFor` at once and again on every change. */
  watchUnsaved(signedInUserId: string): Observable<UnsavedChanges> {
    return this.changed.pipe(map(() => this.unsavedFor(signedInUserId)));
  }

  /** The user has seen it: forgets the shown changes (and the log-out it came from); later ones stay. */
  dismiss(shown: UnsavedChanges): void {
    if (shown.userId !== '') this.forget(shown.userId, shown.changes);
    if (shown.afterLogOut) this.clearLastLogOut();
  }

  /** Forgets the given changes of one user (those the app has shown); changes recorded since stay. */
  forget(userId: string, shown: readonly RejectedChange[]): void {
    const left = this.of(userId).filter((change) => !shown.some((s) => sameChange(s, change)));
    this.store(userId, left);
    this.changed.next();
  }

  /** Forgets the whole record of one user. */
  clear(userId: string): void {
    this.store(userId, []);
    this.changed.next();
  }

  /** Remembers the log-out that just happened, until someone signs in or the app has shown it. */
  setLastLogOut(record: LogOutRecord): void {
    this.logOut = record;
    this.write(LOG_OUT_KEY, JSON.stringify(record));
    this.changed.next();
  }

  lastLogOut(): LogOutRecord | undefined {
    if (this.logOut === undefined) {
      const v = this.readJson(LOG_OUT_KEY) as Partial<LogOutRecord> | null;
      this.logOut =
        v && typeof v.userId === 'string' && typeof v.serverNotified === 'boolean'
          ? { userId: v.userId, serverNotified: v.serverNotified, recordedAt: String(v.recordedAt ?? '') }
          : null;
    }
    return this.logOut ?? undefined;
  }

  clearLastLogOut(): void {
    if (this.lastLogOut() === undefined) return;
    this.logOut = null;
    this.remove(LOG_OUT_KEY);
    this.changed.next();
  }

  private store(userId: string, list: RejectedChange[]): void {
    this.memory.set(userId, list);
    if (list.length === 0) this.remove(KEY_PREFIX + userId);
    else this.write(KEY_PREFIX + userId, JSON.stringify(list));
  }

  private readJson(key: string): unknown {
    try {
      const text = this.storage.read(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch (error) {
      logW(`Could not read the stored record ${key}`, { error });
      return null;
    }
  }

  private write(key: string, value: string): void {
    this.storage.write(key, value).catch((error: unknown) => logW(`Could not store the record ${key}`, { error }));
  }

  private remove(key: string): void {
    this.storage.delete(key).catch((error: unknown) => logW(`Could not delete the record ${key}`, { error }));
  }
}
