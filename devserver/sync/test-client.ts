// Test helpers: a @powersync/node client with the app's synced tables and a minimal connector.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  LogLevels,
  Schema,
  Table,
  UpdateType,
  column,
  type AbstractPowerSyncDatabase,
  type PowerSyncBackendConnector,
  type PowerSyncCredentials,
} from '@powersync/common';
import { PowerSyncDatabase } from '@powersync/node';

const { text, integer } = column;

export const testSchema = new Schema({
  profiles: new Table({
    full_name: text,
    email: text,
    username: text,
    avatar_url: text,
    push_token: text,
    bio: text,
    is_verified: text,
    remaining_group: integer,
  }),
  posts: new Table({ user_id: text, created_at: text, caption: text, updated_at: text, media: text }),
  videos: new Table({ owner_id: text, url: text, blur_hash: text, first_frame_url: text }),
  images: new Table({ owner_id: text, url: text, blur_hash: text }),
  likes: new Table({ user_id: text, comment_id: text, post_id: text }),
  comments: new Table({ post_id: text, user_id: text, content: text, created_at: text, replied_to_comment_id: text }),
  conversations: new Table({
    type: text,
    name: text,
    created_at: text,
    updated_at: text,
    last_message: text,
    last_message_created_at: text,
    last_message_sender_id: text,
  }),
  participants: new Table({
    user_id: text,
    conversation_id: text,
    is_admin: integer,
    is_approved: integer,
    is_muted: integer,
    joined_at: text,
    last_seen_at: text,
    last_read_at: text,
    added_by: text,
  }),
  chat_messages: new Table({
    conversation_id: text,
    from_id: text,
    type: text,
    message: text,
    attachment_url: text,
    reply_message_id: text,
    created_at: text,
    updated_at: text,
    is_read: integer,
    is_deleted: integer,
    is_edited: integer,
    reply_message_username: text,
    reply_message_attachment_url: text,
    shared_post_id: text,
    is_sent: integer,
  }),
  message_reactions: new Table({ message_id: text, user_id: text, emoji: text, created_at: text }),
  attachments: new Table({
    message_id: text,
    title: text,
    text: text,
    title_link: text,
    image_url: text,
    thumb_url: text,
    author_name: text,
    author_link: text,
    asset_url: text,
    og_scrape_url: text,
    type: text,
  }),
  subscriptions: new Table({ subscriber_id: text, subscribed_to_id: text }),
  stories: new Table({
    user_id: text,
    content_type: text,
    content_url: text,
    duration: integer,
    created_at: text,
    expires_at: text,
  }),
  groups: new Table({
    title: text,
    description: text,
    img_url: text,
    groups: text,
    is_community: integer,
    created_by: text,
    created_at: text,
    last_message: text,
    last_message_created_at: text,
    last_message_sender_id: text,
    approve_new_members: integer,
    members_can_send_messages: integer,
    members_can_add_member: integer,
    members_can_create_post: integer,
  }),
  group_invites: new Table({
    group_id: text,
    invite_code: text,
    created_by: text,
    created_at: text,
    expires_at: text,
    max_uses: integer,
    use_count: integer,
  }),
  notifications: new Table({
    user_id: text,
    title: text,
    body: text,
    reference_id: text,
    type: text,
    is_read: integer,
    is_sent: integer,
    created_at: text,
  }),
});

const FATAL = [/^22...$/, /^23...$/, /^42501$/];

export interface TestConnectorOptions {
  /** Base URL of the local backend (no trailing slash). */
  baseUrl: string;
  anonKey: string;
  /** The current access token, or null when signed out. */
  token: () => Promise<string | null> | string | null;
  /** Called with the SQLSTATE of each change the backend refused for good. */
  onRejected?: (code: string) => void;
}

/** Uploads each queued transaction through REST; a final refusal drops it, anything else is retried. */
export function testConnector(opts: TestConnectorOptions): PowerSyncBackendConnector {
  return {
    async fetchCredentials(): Promise<PowerSyncCredentials | null> {
      const token = await opts.token();
      return token ? { endpoint: opts.baseUrl, token } : null;
    },
    async uploadData(db: AbstractPowerSyncDatabase) {
      const tx = await db.getNextCrudTransaction();
      if (!tx) return;
      const token = await opts.token();
      const headers = {
        apikey: opts.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      };
      for (const op of tx.crud) {
        const url = `${opts.baseUrl}/rest/v1/${op.table}`;
        const filter = `?id=eq.${encodeURIComponent(op.id)}`;
        let res: Response;
        if (op.op === UpdateType.PUT) {
          res = await fetch(url, {
            method: 'POST',
            headers: { ...headers, prefer: 'resolution=merge-duplicates' },
            body: JSON.stringify({ ...op.opData, id: op.id }),
          });
        } else if (op.op === UpdateType.PATCH) {
          res = await fetch(url + filter, { method: 'PATCH', headers, body: JSON.stringify(op.opData ?? {}) });
        } else {
          res = await fetch(url + filter, { method: 'DELETE', headers });
        }
        if (!res.ok) {
          const body = (await res.json().catch(() => ({}))) as { code?: string };
          const code = String(body.code ?? '');
          if (FATAL.some((p) => p.test(code))) {
            opts.onRejected?.(code);
            break; // drop the whole transaction
          }
          throw new Error(`upload failed: ${res.status} ${code}`);
        }
      }
      await tx.complete();
    },
  };
}

export interface TestClient {
  db: PowerSyncDatabase;
  close(): Promise<void>;
}

// Client databases are scratch data: keep them in memory-backed storage where the machine has it.
function scratchDir(): string {
  return existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
}

/** Opens a fresh client database in a temporary directory; `log` receives the SDK's warnings and errors. */
export async function openTestClient(name = 'client', log?: (message: string) => void): Promise<TestClient> {
  const dir = mkdtempSync(join(scratchDir(), `tavrin-sync-${name}-`));
  const db = new PowerSyncDatabase({
    schema: testSchema,
    database: { dbFilename: `${name}.db`, dbLocation: dir },
    logger: {
      log({ level, message }) {
        if (level >= LogLevels.warn) log?.(message);
      },
    },
  });
  await db.init();
  return {
    db,
    async close() {
      await db.disconnect().catch(() => {});
      await db.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves when `query` returns a row set for which `done` holds; rejects after `timeoutMs`. */
export async function waitForRows<T>(
  db: AbstractPowerSyncDatabase,
  sql: string,
  params: unknown[],
  done: (rows: T[]) => boolean,
  timeoutMs = 5000,
): Promise<T[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const rows = (await db.getAll<T>(sql, params)) as T[];
    if (done(rows)) return rows;
    if (Date.now() > deadline) throw new Error(`timed out waiting for: ${sql} -> ${JSON.stringify(rows)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
