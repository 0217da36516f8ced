// The bridge the sync client calls: uploads queued local changes to the backend's REST interface and
// hands the sync service the session's token.
import {
  UpdateType,
  type AbstractPowerSyncDatabase,
  type CrudEntry,
  type PowerSyncBackendConnector,
  type PowerSyncCredentials,
} from '@powersync/common';
import type { SupabaseClient } from '@supabase/supabase-js';
import { logD, logE } from '@/lib/log';
import { RejectedChangeReason, type RejectedChange, type RejectedChanges } from './rejected-changes';

/** Codes the backend will refuse again however often the change is retried: data exceptions (class
 * 22), integrity-constraint violations (class 23) and insufficient privilege (42501). */
export const fatalResponseCodes: readonly RegExp[] = [/^22...$/, /^23...$/, /^42501$/];

export function isFatalResponseCode(code: unknown): boolean {
  return typeof code === 'string' && fatalResponseCodes.some((pattern) => pattern.test(code));
}

/** "PATCH chat_messages/<id>": what a log line may say about a change (no values). */
export function describeChange(entry: Pick<CrudEntry, 'op' | 'table' | 'id'>): string {
  return `${entry.op} ${entry.table}/${entry.id}`;
}

/** The code of a PATCH (or a DELETE of a row still there) that the backend answered without error but
 * applied to no row, as row-level security kept the row from this user: the change was not saved. */
export const NOTHING_MATCHED = 'nothing_matched';

/**
 * What a failed change calls for: `final` drops and records it (the backend will answer the same however
 * often it is sent), `retry` keeps it queued until it can heal (no network, 5xx, 408, 429), and
 * `reauthenticate` refreshes the session first (401: an expired or revoked token).
 */
export type UploadFailureKind = 'final' | 'retry' | 'reauthenticate';

export function uploadFailureKind(code: string | undefined, status: number | undefined): UploadFailureKind {
  if (isFatalResponseCode(code)) return 'final';
  if (status === 401) return 'reauthenticate';
  // supabase-js reports a failed fetch with status 0.
  if (status === undefined || status === 0 || status === 408 || status === 429 || status >= 500) return 'retry';
  // Any other answer (an unknown column or table, a bad request, a missing privilege …) is permanent.
  return 'final';
}

/** A change the backend did not take. The message names the change and the code only. */
export class UploadError extends Error {
  /** Which change: kind, table and row id, never its values. */
  readonly entry: Pick<CrudEntry, 'op' | 'table' | 'id'>;
  /** The backend's own message; kept off logs, since it may quote values. */
  declare readonly backendMessage: string | undefined;
  readonly kind: UploadFailureKind;

  constructor(
    entry: Pick<CrudEntry, 'op' | 'table' | 'id'>,
    readonly code: string | undefined,
    readonly status: number | undefined,
    backendMessage: string | undefined,
    kind: UploadFailureKind = uploadFailureKind(code, status),
  ) {
    super(`Upload of ${describeChange(entry)} failed (code ${code || 'none'}, status ${status ?? 'none'})`);
    this.name = 'UploadError';
    this.entry = { op: entry.op, table: entry.table, id: entry.id };
    this.kind = kind;
    Object.defineProperty(this, 'backendMessage', { value: backendMessage, enumerable: false });
  }

  get isFatal(): boolean {
    return this.kind === 'final';
  }
}

/** Thrown instead of sending while an earlier failure's backoff lasts; the sync client asks again later. */
export class UploadBackoff extends Error {
  constructor(readonly retryInMs: number) {
    super(`Upload deferred for ${Math.ceil(retryInMs / 1000)} s after repeated failures`);
    this.name = 'UploadBackoff';
  }
}

/** The sync client waits its own retry delay between attempts; repeated failures add to it, doubling up to a cap. */
export const UPLOAD_BACKOFF_BASE_MS = 5_000;
export const UPLOAD_BACKOFF_MAX_MS = 60_000;

/** How long to hold back after `failures` failures in a row (the first retry comes after the client's own delay). */
export function uploadBackoffMs(failures: number): number {
  if (failures <= 1) return 0;
  return Math.min(UPLOAD_BACKOFF_BASE_MS * 2 ** (failures - 1), UPLOAD_BACKOFF_MAX_MS);
}

export interface SupabaseConnectorOptions {
  supabase: SupabaseClient;
  /** The sync service's URL. */
  powersyncUrl: string;
  /** The user whose session this connector serves; rejected changes are recorded under it. */
  userId: string;
  rejectedChanges: RejectedChanges;
  /** The clock of the backoff (tests pass a fake one). */
  now?: () => number;
}

export class SupabaseConnector implements PowerSyncBackendConnector {
  /** Failures in a row that may heal, and when the next attempt may go out. */
  private failures = 0;
  private retryAt = 0;

  constructor(private readonly options: SupabaseConnectorOptions) {}

  get userId(): string {
    return this.options.userId;
  }

  async fetchCredentials(): Promise<PowerSyncCredentials | null> {
    const { data, error } = await this.options.supabase.auth.getSession();
    // A failed read is temporary: throwing makes the sync client try again.
    if (error) throw error;
    const session = data.session;
    logD(`Session: ${session ? session.user.id : 'null'}`);
    if (!session) return null;
    return {
      // The sync client appends paths to the endpoint, so it must not end with "/".
      endpoint: this.options.powersyncUrl.replace(/\/+$/, ''),
      token: session.access_token,
      expiresAt: session.expires_at ? new Date(session.expires_at * 1000) : undefined,
    };
  }

  /**
   * Sends the next transaction of queued changes, one request per change in order. A change the backend
   * refuses for good drops its transaction, which is recorded; a failure that may heal is thrown, so the
   * sync client keeps the transaction and retries it, less often the longer it lasts.
   */
  async uploadData(database: AbstractPowerSyncDatabase): Promise<void> {
    const now = this.now();
    if (now < this.retryAt) throw new UploadBackoff(this.retryAt - now);
    const transaction = await database.getNextCrudTransaction();
    if (!transaction) return;

    for (let index = 0; index < transaction.crud.length; index++) {
      const entry = transaction.crud[index];
      try {
        await this.send(entry);
      } catch (error) {
        if (!(error instanceof UploadError && error.isFatal)) {
          await this.holdBack(error);
          throw error;
        }
        logE(`Data upload error - discarding ${describeChange(entry)}`, { error });
        this.record(transaction.crud.slice(index), error);
        break;
      }
    }
    await transaction.complete();
    this.failures = 0;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private async holdBack(error: unknown): Promise<void> {
    this.failures++;
    this.retryAt = this.now() + uploadBackoffMs(this.failures);
    if (error instanceof UploadError && error.kind === 'reauthenticate') {
      // The next attempt reads the session again; a refresh that fails leaves it to the auth client.
      const { error: refreshError } = await this.options.supabase.auth.refreshSession();
      if (refreshError) logE('Could not refresh the session after a refused token', { error: refreshError });
    }
  }

  private async send(entry: CrudEntry): Promise<void> {
    const table = this.options.supabase.from(entry.table);
    let result: { error: { code?: string; message?: string } | null; status?: number; data?: unknown };
    switch (entry.op) {
      case UpdateType.PUT:
        result = await table.upsert({ ...entry.opData, id: entry.id });
        break;
      case UpdateType.PATCH:
        // Nothing changed: there is nothing to send.
        if (!entry.opData || Object.keys(entry.opData).length === 0) return;
        // The rows it changed come back: a hosted backend answers a PATCH that row-level security
        // filtered to nothing with success, which would otherwise complete a change never saved.
        result = await table.update(entry.opData).eq('id', entry.id).select('id');
        if (!result.error && Array.isArray(result.data) && result.data.length === 0) {
          throw new UploadError(entry, NOTHING_MATCHED, result.status, undefined, 'final');
        }
        break;
      case UpdateType.DELETE:
        result = await table.delete().eq('id', entry.id).select('id');
        // A row already gone is what the change wanted; one still there was kept by row-level security.
        if (!result.error && Array.isArray(result.data) && result.data.length === 0) {
          const still = await this.options.supabase.from(entry.table).select('id').eq('id', entry.id);
          if (still.error) throw new UploadError(entry, still.error.code, still.status, still.error.message);
          if (Array.isArray(still.data) && still.data.length > 0) {
            throw new UploadError(entry, NOTHING_MATCHED, result.status, undefined, 'final');
          }
        }
        break;
      default:
        throw new Error(`Unknown change kind ${String(entry.op)} for ${entry.table}/${entry.id}`);
    }
    // supabase-js reports failures (network ones included, with an empty code) instead of throwing.
    if (result.error) {
      throw new UploadError(entry, result.error.code, result.status, result.error.message);
    }
  }

  private record(dropped: readonly CrudEntry[], cause: UploadError): void {
    const recordedAt = new Date().toISOString();
    const changes: RejectedChange[] = dropped.map((entry, i) => ({
      userId: this.options.userId,
      table: entry.table,
      id: entry.id,
      op: entry.op,
      reason: i === 0 ? RejectedChangeReason.rejected : RejectedChangeReason.droppedWithTransaction,
      code: i === 0 ? cause.code : undefined,
      recordedAt,
    }));
    this.options.rejectedChanges.add(changes);
  }
}
