// Reading a REST request (filters, select list, order, paging, preferences) into checked parts.
// Every name is looked up in the catalogue first; values only ever travel as bound parameters.
import { quoteIdent, type TableInfo } from './catalog';
import { restError } from './errors';

/**
 * Collects the bound values of one statement. The placeholder is the value's position, so `values`
 * must go to the database whole, in order, with the SQL built from it.
 */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * Query keys that are not column filters. A parameter missing here would be looked up as a column
 * and refused with 42703.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * The gate between request text and SQL identifiers: a name the table does not have throws before
 * it is quoted into a statement.
 */
export function checkColumn(table: TableInfo, column: string): string {
  if (!table.columns.has(column)) {
    throw restError(400, '42703', `column ${table.name}.${column} does not exist`);
  }
  return quoteIdent(column);
}

/** Splits `a,b,"c,d"` into its items, honouring double quotes. */
function splitList(text: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      quoted = !quoted;
    } else if (ch === '\\' && quoted && i + 1 < text.length) {
      // Inside quotes a backslash takes the next character as it is, so `"a\"b"` yields a"b and
      // the quoted state stays on.
      current += text[++i];
    } else if (ch === ',' && !quoted) {
      items.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  // The last item has no comma after it; `a,` therefore gives two items, the second empty.
  items.push(current);
  return items;
}

/**
 * Turns one `column=expression` pair into a condition. For `id=not.in.(1,2)` it strips `not.`,
 * reads the operator `in`, binds 1 and 2, and returns `not (_t.id in ($1, $2))`, with the column
 * name quoted.
 */
function filterCondition(table: TableInfo, column: string, expression: string, params: Params): string {
  const col = `_t.${checkColumn(table, column)}`;
  let negate = false;
  let rest = expression;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator and value, so `eq.1.5` compares with 1.5.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  const value = dot < 0 ? '' : rest.slice(dot + 1);
  let sql: string;
  if (op in COMPARISONS) {
    // The value is bound as text and read by the database as the column's type; a bad uuid
    // therefore fails there with 22P02, not here.
    sql = `${col} ${COMPARISONS[op]} ${params.add(value)}`;
  } else if (op === 'like' || op === 'ilike') {
    // The request writes `*` as its wildcard, so `a*` becomes `a%`. The cast lets the pattern
    // match columns that are not text.
    sql = `${col}::text ${op} ${params.add(value.replace(/\*/g, '%'))}`;
  } else if (op === 'is') {
    // SQL takes a keyword after `is`, not a parameter, so the text is chosen from this fixed table
    // instead of being copied from the request.
    const literal = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' }[value.toLowerCase()];
    if (!literal) throw restError(400, 'PGRST100', `failed to parse filter (is.${value})`);
    sql = `${col} is ${literal}`;
  } else if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw restError(400, 'PGRST100', `failed to parse filter (in.${value})`);
    }
    const inner = value.slice(1, -1);
    const items = inner === '' ? [] : splitList(inner);
    // `in ()` is a syntax error in SQL. An empty list matches nothing, and with `not.` in front it
    // matches every row.
    sql = items.length === 0 ? 'false' : `${col} in (${items.map((item) => params.add(item)).join(', ')})`;
  } else {
    throw restError(400, 'PGRST100', `failed to parse filter (${expression})`);
  }
  return negate ? `not (${sql})` : sql;
}

/** The WHERE clause of the request's column filters (empty text when there are none). */
export function whereClause(table: TableInfo, search: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  // Walks all pairs, so a repeated key adds a condition each time: `age=gt.1&age=lt.9` asks for
  // both.
  for (const [key, value] of search) {
    if (RESERVED.has(key)) continue;
    conditions.push(filterCondition(table, key, value, params));
  }
  return conditions.length ? `where ${conditions.join(' and ')}` : '';
}

/**
 * Lets updates and deletes be refused when they would touch the whole table. It looks at key names
 * only; whether the column exists is checked later by `whereClause`.
 */
export function hasFilters(search: URLSearchParams): boolean {
  for (const key of search.keys()) if (!RESERVED.has(key)) return true;
  return false;
}

/** The select list: `*` or plain column names. */
export function selectList(table: TableInfo, select: string | null, alias: string): string {
  const text = (select ?? '*').trim();
  if (text === '' || text === '*') return `${alias}.*`;
  return text
    .split(',')
    .map((name) => name.trim())
    .map((name) => `${alias}.${checkColumn(table, name)}`)
    .join(', ');
}

export function orderClause(table: TableInfo, order: string | null): string {
  if (!order) return '';
  const terms = order.split(',').map((term) => {
    const [column, ...modifiers] = term.trim().split('.');
    let sql = `_t.${checkColumn(table, column)}`;
    // Modifiers are appended in the order given, so `created_at.desc.nullslast` becomes `desc
    // nulls last`, the order SQL expects.
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') sql += ` ${modifier}`;
      else if (modifier === 'nullsfirst') sql += ' nulls first';
      else if (modifier === 'nullslast') sql += ' nulls last';
      else throw restError(400, 'PGRST100', `failed to parse order (${order})`);
    }
    return sql;
  });
  return `order by ${terms.join(', ')}`;
}

/**
 * Each clause starts with a space because the caller joins this text directly to the ORDER BY
 * clause.
 */
export function paging(search: URLSearchParams, params: Params): string {
  let sql = '';
  for (const key of ['limit', 'offset'] as const) {
    const text = search.get(key);
    if (text === null) continue;
    // Digits only: an empty text, `-1` and `1.5` are refused before `Number` sees them.
    if (!/^\d+$/.test(text)) throw restError(400, 'PGRST100', `failed to parse ${key} (${text})`);
    sql += ` ${key} ${params.add(Number(text))}`;
  }
  return sql;
}

export interface Preferences {
  returnRepresentation: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

/**
 * Preferences it does not know are skipped without an error. With no header, writes answer without
 * rows and duplicates are not resolved.
 */
export function readPreferences(header: string | undefined): Preferences {
  const prefs: Preferences = { returnRepresentation: false };
  for (const part of (header ?? '').split(',')) {
    const [key, value] = part.trim().split('=');
    if (key === 'return') prefs.returnRepresentation = value === 'representation';
    if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) prefs.resolution = value;
  }
  return prefs;
}

/** The columns a write names: the `columns` parameter, or the keys of the body's rows. */
export function writeColumns(table: TableInfo, rows: Record<string, unknown>[], columnsParam: string | null): string[] {
  // Rows may differ in their keys, so the union is taken: `{a}` and `{a, b}` give a and b. The
  // names come back unquoted, and the caller must quote them.
  const names = columnsParam
    ? columnsParam.split(',').map((name) => name.trim().replace(/^"|"$/g, ''))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!table.columns.has(name)) {
      throw restError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
    }
  }
  return names;
}
