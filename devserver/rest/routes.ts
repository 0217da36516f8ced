// REST at /rest/v1/<table>: selects, inserts and upserts, PATCH and DELETE by filter, each in one
// transaction run as the caller so that row-level security decides.
import { Hono, type Context } from 'hono';
import type { Db } from '../db';
import type { Jwt } from '../auth/jwt';
import { asCaller, resolveCaller, type Caller } from '../caller';
import { JsonBodyError, parseJson } from '../json';
import { quoteIdent, type Catalog, type TableInfo } from './catalog';
import { RestError, fromDatabaseError, isDatabaseError, restError } from './errors';
import {
  Params,
  hasFilters,
  orderClause,
  paging,
  readPreferences,
  selectList,
  whereClause,
  writeColumns,
} from './query';

export interface RestDeps {
  db: Db;
  /**
   * A function, called for each request, so the routes use whatever catalogue it returns at that
   * time.
   */
  jwt: Jwt;
  catalog: () => Catalog;
}

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

/**
 * Turns a failed caller check into a 401 by throwing, so the code after it can count on a caller.
 */
async function callerOf(c: Context, jwt: Jwt): Promise<Caller> {
  const result = await resolveCaller(c, jwt);
  if (result.ok) return result.caller;
  switch (result.reason) {
    case 'no_api_key':
      throw restError(401, '', 'No API key found in request', null, 'No `apikey` request header or url param was found.');
    case 'bad_api_key':
      throw restError(401, '', 'Invalid API key', null, 'Double check your Supabase `anon` or `service_role` API key.');
    case 'expired_token':
      throw restError(401, 'PGRST303', 'JWT expired');
    default:
      throw restError(401, 'PGRST301', 'Invalid JWT');
  }
}

async function readJsonBody(c: Context): Promise<unknown> {
  const text = await c.req.text();
  try {
    return parseJson(text);
  } catch (error) {
    // Only the nesting limit has its own message passed on; other parse failures share one fixed
    // text.
    const tooDeep = error instanceof JsonBodyError && error.reason === 'too_deep';
    throw restError(400, 'PGRST102', tooDeep ? error.message : 'Empty or invalid json');
  }
}

/**
 * Arrays and null also have the type 'object', so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Wraps a statement so that its rows come back as one JSON array. */
function asJsonRows(statement: string, selection: string): string {
  // A write can only feed a select through a `with` clause. `json_agg` gives null over no rows,
  // hence the fallback to an empty array. `selection` must use the alias `_t`.
  return `with _w as (${statement}) select coalesce(json_agg(_r), '[]'::json) as body from (select ${selection} from _w _t) _r`;
}

function respondRows(c: Context, status: number, rows: unknown[]): Response {
  const wantsObject = (c.req.header('accept') ?? '').includes(OBJECT_MEDIA_TYPE);
  if (wantsObject) {
    // With the object media type anything but exactly one row is a 406. For writes this throws
    // inside the transaction.
    if (rows.length !== 1) {
      throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows.length} rows`);
    }
    return c.json(rows[0] as object, status as 200);
  }
  return c.json(rows, status as 200);
}

/**
 * A checked request, ready to run: the statement with its parameters, and how to answer. Plans are
 * made before any transaction is opened, so a request naming an unknown column runs no SQL.
 */
interface Plan {
  /**
   * Absent when there is nothing to execute; `respond` is then called with an empty list.
   */
  sql?: string;
  params: unknown[];
  /** Whether the statement returns the rows as one JSON array in column "body". */
  returnsRows: boolean;
  respond: (rows: unknown[]) => Response;
}

function writeAnswer(c: Context, status: number, prefs: { returnRepresentation: boolean }) {
  // A 204 cannot carry a body, so an update or delete that returns its rows answers 200, while an
  // insert keeps 201.
  return (rows: unknown[]) => (prefs.returnRepresentation ? respondRows(c, status === 204 ? 200 : status, rows) : c.body(null, status as 204));
}

async function planSelect(c: Context, table: TableInfo, search: URLSearchParams): Promise<Plan> {
  // Filters and paging share one `Params`, so numbering runs on: `id=eq.x&limit=5` uses $1 for the
  // id and $2 for the limit.
  const params = new Params();
  const columns = selectList(table, search.get('select'), '_t');
  const where = whereClause(table, search, params);
  const order = orderClause(table, search.get('order'));
  const page = paging(search, params);
  return {
    sql: `select coalesce(json_agg(_r), '[]'::json) as body from (select ${columns} from public.${quoteIdent(table.name)} _t ${where} ${order}${page}) _r`,
    params: params.values,
    returnsRows: true,
    respond: (rows) => {
      c.header('Content-Range', rows.length ? `0-${rows.length - 1}/*` : '*/*');
      return respondRows(c, 200, rows);
    },
  };
}

async function planInsert(c: Context, table: TableInfo, search: URLSearchParams): Promise<Plan> {
  const body = await readJsonBody(c);
  const rows = Array.isArray(body) ? body : [body];
  // `every` is true for an empty array, so `[]` passes here and is answered below without SQL.
  if (!rows.every(isRecord)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const prefs = readPreferences(c.req.header('prefer'));
  const respond = writeAnswer(c, 201, prefs);
  if (rows.length === 0) return { params: [], returnsRows: false, respond };

  const columns = writeColumns(table, rows, search.get('columns'));
  const target = `public.${quoteIdent(table.name)}`;
  const params = new Params();
  // All rows travel as one JSON parameter, whatever their number, and `json_populate_recordset`
  // converts them to the table's column types. Only the named columns are inserted, so the others
  // get their defaults; a row lacking a key that another row has gets null for it.
  const data = params.add(JSON.stringify(rows));
  const names = columns.map(quoteIdent).join(', ');
  let statement =
    columns.length === 0
      ? `insert into ${target} default values`
      : `insert into ${target} (${names}) select ${names} from json_populate_recordset(null::${target}, ${data}::json)`;

  // Without a resolution preference this stays a plain insert, and a duplicate comes back as
  // 23505.
  if (prefs.resolution) {
    // The names in `on_conflict` pass the same catalogue check as written columns; without them
    // the primary key decides what counts as a duplicate.
    const conflict = search.get('on_conflict') ? writeColumns(table, [], search.get('on_conflict')) : table.primaryKey;
    if (conflict.length) {
      const targetCols = conflict.map(quoteIdent).join(', ');
      // Only the columns sent are overwritten, so a merge leaves the stored values of all others
      // in place. `excluded` is the row that could not be inserted.
      const updates = columns.map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`);
      statement +=
        prefs.resolution === 'ignore-duplicates' || updates.length === 0
          ? ` on conflict (${targetCols}) do nothing`
          : ` on conflict (${targetCols}) do update set ${updates.join(', ')}`;
    }
  }
  if (!prefs.returnRepresentation) return { sql: statement, params: params.values, returnsRows: false, respond };
  const selection = selectList(table, search.get('select'), '_t');
  return { sql: asJsonRows(`${statement} returning *`, selection), params: params.values, returnsRows: true, respond };
}

async function planUpdate(c: Context, table: TableInfo, search: URLSearchParams): Promise<Plan> {
  const body = await readJsonBody(c);
  if (!isRecord(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  // Checked before any SQL is built, so a forgotten filter cannot change the whole table.
  if (!hasFilters(search)) throw restError(400, '21000', 'UPDATE requires a WHERE clause');
  const prefs = readPreferences(c.req.header('prefer'));
  const respond = writeAnswer(c, 204, prefs);
  const columns = writeColumns(table, [body], search.get('columns'));
  const target = `public.${quoteIdent(table.name)}`;
  const params = new Params();
  const data = params.add(JSON.stringify(body));
  const where = whereClause(table, search, params);
  // An empty object changes nothing and `set` needs at least one column. Returning only after
  // `whereClause` means a bad filter is still reported.
  if (columns.length === 0) return { params: [], returnsRows: false, respond };
  const sets = columns.map((name) => `${quoteIdent(name)} = _b.${quoteIdent(name)}`).join(', ');
  // The body becomes a one-row record `_b` typed like the table. It is $1, so the filter values
  // start at $2.
  const statement = `update ${target} _t set ${sets} from json_populate_record(null::${target}, ${data}::json) _b ${where}`;
  if (!prefs.returnRepresentation) return { sql: statement, params: params.values, returnsRows: false, respond };
  const selection = selectList(table, search.get('select'), '_t');
  // `_t.*` and not `*`: the statement also reads from `_b`, whose columns would otherwise be
  // returned under the same names.
  return { sql: asJsonRows(`${statement} returning _t.*`, selection), params: params.values, returnsRows: true, respond };
}

async function planDelete(c: Context, table: TableInfo, search: URLSearchParams): Promise<Plan> {
  if (!hasFilters(search)) throw restError(400, '21000', 'DELETE requires a WHERE clause');
  const prefs = readPreferences(c.req.header('prefer'));
  const respond = writeAnswer(c, 204, prefs);
  const params = new Params();
  const where = whereClause(table, search, params);
  // The alias `_t` is required, since the conditions from `whereClause` refer to it.
  const statement = `delete from public.${quoteIdent(table.name)} _t ${where}`;
  if (!prefs.returnRepresentation) return { sql: statement, params: params.values, returnsRows: false, respond };
  const selection = selectList(table, search.get('select'), '_t');
  return { sql: asJsonRows(`${statement} returning _t.*`, selection), params: params.values, returnsRows: true, respond };
}

/**
 * Looked up by HTTP method; a method without an entry is answered with 405.
 */
const PLANNERS: Record<string, (c: Context, table: TableInfo, search: URLSearchParams) => Promise<Plan>> = {
  GET: planSelect,
  POST: planInsert,
  PATCH: planUpdate,
  DELETE: planDelete,
};

export function restRoutes(deps: RestDeps): Hono {
  const app = new Hono();
  app.all('/rest/v1/:table', async (c) => {
    // Stays true until the caller is known. It only matters for database errors, where a missing
    // privilege gives 401 to anonymous callers and 403 to others.
    let anonymous = true;
    try {
      const caller = await callerOf(c, deps.jwt);
      anonymous = caller.role === 'anon';
      const name = c.req.param('table');
      const table = deps.catalog().get(name);
      if (!table) {
        throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
      }
      const search = new URL(c.req.url).searchParams;
      const planner = PLANNERS[c.req.method];
      if (!planner) throw restError(405, 'PGRST117', `Unsupported HTTP method: ${c.req.method}`);
      const plan = await planner(c, table, search);
      if (!plan.sql) return plan.respond([]);
      // A constant of its own, because TypeScript forgets inside the callback that `plan.sql` was
      // checked.
      const sql = plan.sql;
      // The `await` is needed: without it a rejected transaction would leave this `try` and skip
      // the error answers below.
      return await asCaller(deps.db, caller, async (tx) => {
        const { rows } = await tx.query<{ body: unknown[] }>(sql, plan.params);
        // Answering inside the transaction: a refused answer (406) undoes the write.
        return plan.respond(plan.returnsRows ? rows[0].body : []);
      });
    } catch (error) {
      if (error instanceof RestError) return c.json(error.body, error.status as 400);
      if (isDatabaseError(error)) {
        const mapped = fromDatabaseError(error, anonymous);
        return c.json(mapped.body, mapped.status as 400);
      }
      // The details go to the log only; the client gets a general message.
      console.error('[rest]', error);
      return c.json(restError(500, 'XX000', 'Internal server error').body, 500);
    }
  });
  return app;
}
