// The tables and columns the REST interface serves, read from the database catalogue. Requests
// are checked against it before any SQL is built, so names in SQL are always known ones.
import type { Db } from '../db';

/**
 * Reads the columns of one schema's tables and views in a single query and groups them by table
 * name, with column types and key columns. The result is a snapshot, so later schema changes
 * appear only after loading again. quoteIdent prepares a name for use in SQL text.
 */
export interface TableInfo {
  name: string;
  columns: Map<string, string>;
  primaryKey: string[];
}

export type Catalog = Map<string, TableInfo>;

export async function loadCatalog(db: Db, schema = 'public'): Promise<Catalog> {
  const { rows } = await db.query<{ table_name: string; column_name: string; data_type: string; is_pk: boolean }>(
    `select c.table_name, c.column_name, c.data_type,
            exists (
              select 1 from information_schema.table_constraints tc
              join information_schema.key_column_usage k
                on k.constraint_name = tc.constraint_name and k.table_schema = tc.table_schema
               and k.table_name = tc.table_name
              where tc.constraint_type = 'PRIMARY KEY' and tc.table_schema = c.table_schema
                and tc.table_name = c.table_name and k.column_name = c.column_name
            ) as is_pk
       from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = $1 and t.table_type in ('BASE TABLE', 'VIEW')
      order by c.table_name, c.ordinal_position`,
    [schema],
  );
  const catalog: Catalog = new Map();
  for (const row of rows) {
    // Rows arrive one per column, so a table's entry is created at its first row and filled by the
    // following ones.
    let table = catalog.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map(), primaryKey: [] };
      catalog.set(row.table_name, table);
    }
    table.columns.set(row.column_name, row.data_type);
    // A composite key is listed in column order, not in the order of its declaration. Views have
    // no key constraint, so their list stays empty.
    if (row.is_pk) table.primaryKey.push(row.column_name);
  }
  return catalog;
}

export function quoteIdent(name: string): string {
  // Doubling inner quotes keeps the name a single identifier: a"b becomes "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}
