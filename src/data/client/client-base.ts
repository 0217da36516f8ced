// Shared plumbing of the data client: the database, the signed-in user and watched queries as Observables.
import type { AbstractPowerSyncDatabase, QueryResult } from '@powersync/common';
import { Observable } from 'rxjs';
import type { JsonMap } from '@/data/models/json-reader';
import type { DatabaseSource } from './database-source';

export type Row = JsonMap;

export interface WatchOptions {
  /** The shortest time between two runs of the query after changes, in ms (the database's default: 30). */
  throttleMs?: number;
}

export function rowsOf(result: QueryResult): Row[] {
  return (result.array ?? result.rows?._array ?? []) as Row[];
}

/** A count column of the first row as a number; 0 without a row or value. */
export function countOf(rows: readonly Row[], column: string): number {
  const value = rows[0]?.[column];
  if (value === null || value === undefined) return 0;
  return Number(value);
}

export abstract class DatabaseClientBase {
  constructor(protected readonly source: DatabaseSource) {}

  protected get db(): AbstractPowerSyncDatabase {
    return this.source.db;
  }

  /** The id of the signed-in user, or undefined; read anew on every call. */
  currentUserId(): string | undefined {
    return this.source.currentUserId() ?? undefined;
  }

  /**
   * Runs the query when subscribed and again whenever a table it reads changes, delivering the mapped
   * result each time; a failing query or mapping ends the stream with the error.
   */
  protected watch<T>(sql: string, parameters: unknown[], map: (rows: Row[]) => T, options: WatchOptions = {}): Observable<T> {
    return new Observable<T>((subscriber) => {
      const abort = new AbortController();
      this.db.watch(
        sql,
        parameters,
        {
          onResult: (result) => {
            let value: T;
            try {
              value = map(rowsOf(result));
            } catch (error) {
              subscriber.error(error);
              return;
            }
            subscriber.next(value);
          },
          onError: (error) => subscriber.error(error),
        },
        { signal: abort.signal, throttleMs: options.throttleMs },
      );
      return () => abort.abort();
    });
  }
}
