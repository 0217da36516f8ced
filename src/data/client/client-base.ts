// Shared plumbing of the data client: the database, the signed-in user and watched queries as Observables.
import type { AbstractPowerSyncDatabase, QueryResult } from '@powersync/common';
import { Observable } from 'rxjs';
import type { DatabaseSource } from './database-source';

export interface WatchOptions {
  /** The shortest time between two runs of the query after changes, in ms (the database's default: 30). */
  throttleMs?: number;
  /** The tables the query reads; given, the database need not analyse the query to find them. */
  tables?: readonly string[];
}

/** The rows of a result, as the row type the statement selects. */
export function rowsOf<R>(result: QueryResult): R[] {
  return (result.array ?? result.rows?._array ?? []) as R[];
}

/** A count column of the first row as a number; 0 without a row or value. */
export function countOf<R>(rows: readonly R[], column: keyof R): number {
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
   * result each time; a failing query or mapping ends the stream with the error. The rows are of the
   * type `map` takes.
   */
  protected watch<R, T>(sql: string, parameters: unknown[], map: (rows: R[]) => T, options: WatchOptions = {}): Observable<T> {
    return new Observable<T>((subscriber) => {
      const abort = new AbortController();
      this.db.watch(
        sql,
        parameters,
        {
          onResult: (result) => {
            let value: T;
            try {
              value = map(rowsOf<R>(result));
            } catch (error) {
              subscriber.error(error);
              return;
            }
            subscriber.next(value);
          },
          onError: (error) => subscriber.error(error),
        },
        { signal: abort.signal, throttleMs: options.throttleMs, tables: options.tables ? [...options.tables] : undefined },
      );
      return () => abort.abort();
    });
  }

  /** A watched count: the named column of the query's first row as a number, 0 without one. */
  protected watchCount(sql: string, parameters: unknown[], column: string, options: WatchOptions = {}): Observable<number> {
    return this.watch(sql, parameters, (rows: Record<string, unknown>[]) => countOf(rows, column), options);
  }
}

/**
 * What an area of the data client is mixed onto: the base, or the base with other areas applied. Each
 * area builds on the base's members only, so areas never depend on one another.
 */
// A rest parameter of `any[]` is what TypeScript requires of a mixin's base constructor.
export type ClientBaseClass = abstract new (...args: any[]) => DatabaseClientBase;
