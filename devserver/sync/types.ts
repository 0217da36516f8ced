/** The database handle the sync service needs; the backend's `Db` satisfies it. */
export interface SyncDb {
  query<T = any>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  exec(sql: string): Promise<void>;
  transaction<T>(fn: (tx: SyncDb) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** The same database for the passes' short statements, ahead of request work where it can be. */
  priority?(): SyncDb;
  close(): Promise<void>;
}

/** The tables whose rows the sync service replicates (the local database's synced tables). */
export const SYNCED_TABLES = [
  'profiles',
  'posts',
  'videos',
  'images',
  'likes',
  'comments',
  'conversations',
  'participants',
  'chat_messages',
  'message_reactions',
  'attachments',
  'subscriptions',
  'stories',
  'groups',
  'group_invites',
  'notifications',
] as const;

export const NOTIFY_CHANNEL = 'ps_sync';
