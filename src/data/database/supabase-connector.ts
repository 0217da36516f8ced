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

/** A change the backend did not take. The message names the change and the code only. */
export class UploadError extends Error {
  /** Which change: kind, table and row id, never its values. */
  readonly entry: Pick<CrudEntry, 'op' | 'table' | 'id'>;
  /** The backend's own message; kept off logs, since it may quote values. */
  declare readonly backendMessage: string | undefined;

  constructor(
    entry: Pick<CrudEntry, 'op' | 'table' | 'id'>,
    readonly code: string | undefined,
    readonly status: number | undefined,
    backendMessage: string | undefined,
  ) {
    super(`Upload of ${describeChange(entry)} failed (code ${code || 'none'}, status ${status ?? 'none'})`);
    this.name = 'UploadError';
    this.entry = { op: entry.op, table: entry.table, id: entry.id };
    Object.defineProperty(this, 'backendMessage', { value: backendMessage, enumerable: false });
  }

  get isFatal(): boolean {
    return isFatalResponseCode(this.code);
  }
}

export interface SupabaseConnectorOptions {
  supabase: SupabaseClient;
  /** The sync service's URL. */
  powersyncUrl: string;
  /** The user whose session this connector serves; rejected changes are recorded under it. */
  userId: string;
  rejectedChanges: RejectedChanges;
}

export class SupabaseConnector implements PowerSyncBackendConnector {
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
   * refuses for good drops its transaction, which is recorded; any other failure is thrown, so the sync
   * client keeps the transaction and retries it.
   */
  async uploadData(database: AbstractPowerSyncDatabase): Promise<void> {
    const transaction = await database.getNextCrudTransaction();
    if (!transaction) return;

    for (let index = 0; index < transaction.crud.length; index++) {
      const entry = transaction.crud[index];
      try {
        await this.send(entry);
      } catch (error) {
        if (!(error instanceof UploadError) || !error.isFatal) throw error;
        logE(`Data upload error - discarding ${describeChange(entry)}`, { error });
        this.record(transaction.crud.slice(index), error);
        await transaction.complete();
        return;
      }
    }
    await transaction.complete();
  }

  private async send(entry: CrudEntry): Promise<void> {
    const table = this.options.supabase.from(entry.table);
    let result: { error: { code?: string; message?: string } | null; status?: number };
    switch (entry.op) {
      case UpdateType.PUT:
        result = await table.upsert({ ...entry.opData, id: entry.id });
        break;
      case UpdateType.PATCH:
        // Nothing changed: there is nothing to send.
        if (!entry.opData || Object.keys(entry.opData).length === 0) return;
        result = await table.update(entry.opData).eq('id', entry.id);
        break;
      case UpdateType.DELETE:
        result = await table.delete().eq('id', entry.id);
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
      data: entry.opData,
      reason: i === 0 ? RejectedChangeReason.rejected : RejectedChangeReason.droppedWithTransaction,
      code: i === 0 ? cause.code : undefined,
      message: i === 0 ? cause.backendMessage : undefined,
      recordedAt,
    }));
    this.options.rejectedChanges.add(changes);
  }
}
