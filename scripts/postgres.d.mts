/**
 * Finds or installs PostgreSQL 15 and starts throwaway servers, whose data `stop` deletes.
 */
export function findPostgres15(): string | undefined;
export function ensurePostgres15(): { bin: string; reason?: undefined } | { bin?: undefined; reason: string };
export function startPostgres15(bin?: string): Promise<{ url: string; stop(): Promise<void> }>;
