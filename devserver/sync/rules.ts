import { createHash } from 'node:crypto';
import {
  DateTimeValue,
  SqlSyncRules,
  TimeValuePrecision,
  versionedHydrationState,
  type HydratedSyncConfig,
  type SourceTableRef,
  type SqliteInputRow,
  type SqliteInputValue,
} from '@powersync/service-sync-rules';

export interface CompiledRules {
  hydrated: HydratedSyncConfig;
  /** Names of the public tables the rules read (data or parameters). */
  tables: Set<string>;
}

export function rulesHash(yaml: string): string {
  return createHash('sha256').update(yaml).digest('hex');
}

/** Parses the bucket definitions; `version` prefixes bucket names so a rules change never mixes old and new buckets. */
export function compileRules(yaml: string, version: number): CompiledRules {
  const { config, errors } = SqlSyncRules.fromYaml(yaml, { defaultSchema: 'public', throwOnError: false });
  const fatal = errors.filter((e) => e.type !== 'warning');
  if (fatal.length > 0) {
    throw new Error(`Invalid sync rules: ${fatal.map((e) => e.message).join('; ')}`);
  }
  const hydrated = config.hydrate({ hydrationState: versionedHydrationState(version), sqlite: null });
  const tables = new Set<string>();
  for (const pattern of hydrated.getSourceTables()) {
    if (pattern.schema === 'public' && !pattern.isWildcard) tables.add(pattern.name);
  }
  return { hydrated, tables };
}

export function sourceTable(name: string): SourceTableRef {
  return { connectionTag: 'default', schema: 'public', name };
}

/** How a Postgres column's value is turned into a sync value. */
export type ColumnKind = 'timestamptz' | 'timestamp' | 'bool' | 'json' | 'array' | 'plain';

export function columnKind(typeName: string, category: string): ColumnKind {
  if (category === 'A') return 'array';
  switch (typeName) {
    case 'timestamptz':
      return 'timestamptz';
    case 'timestamp':
      return 'timestamp';
    case 'bool':
      return 'bool';
    case 'json':
    case 'jsonb':
      return 'json';
    default:
      return 'plain';
  }
}

const MICROS = {
  subSecondPrecision: TimeValuePrecision.microseconds,
  defaultSubSecondPrecision: TimeValuePrecision.microseconds,
};

const PG_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A Postgres timestamp as ISO-8601 in UTC with six fraction digits; a value without a zone is taken as UTC.
 * Returns null for values outside the plain form (infinity, BC dates).
 */
export function isoUtc(value: string): string | null {
  const m = PG_TIMESTAMP.exec(value);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '', zone = 'Z'] = m;
  const micros = frac.padEnd(6, '0');
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Number(micros.slice(0, 3))) - offsetMinutes * 60_000;
  const iso = new Date(ms).toISOString(); // ....sssZ
  if (iso.length !== 24) return null;
  return `${iso.slice(0, 23)}${micros.slice(3)}Z`;
}

function convertValue(value: unknown, kind: ColumnKind | undefined): SqliteInputValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'timestamptz':
    case 'timestamp': {
      if (typeof value !== 'string') return String(value);
      const iso = isoUtc(value);
      return iso ? new DateTimeValue(iso, undefined, MICROS) : value;
    }
    case 'json':
    case 'array':
      return JSON.stringify(value);
    default:
      break;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object') return JSON.stringify(value);
  return value as SqliteInputValue;
}

/** A row as `to_jsonb` gave it, converted to the values the sync rules evaluate. */
export function toSyncRow(json: Record<string, unknown>, kinds: Map<string, ColumnKind> | undefined): SqliteInputRow {
  const row: SqliteInputRow = {};
  for (const [key, value] of Object.entries(json)) row[key] = convertValue(value, kinds?.get(key));
  return row;
}

/** JSON text of sync values; integers held as bigint are written as numbers. */
export function stringifyJson(data: unknown): string {
  return JSON.stringify(data, (_key, v) => (typeof v === 'bigint' ? bigintJson(v) : v));
}

function bigintJson(v: bigint): number | string {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v.toString();
}
