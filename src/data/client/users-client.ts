// Profiles, follows, notification counts, stories and search.
import { EMPTY, catchError, of, type Observable } from 'rxjs';
import { mediaType } from '@/lib/extensions/strings';
import { safeMap } from '@/lib/extensions/lists';
import { logD, logE, logW } from '@/lib/log';
import { stackOf } from '@/lib/stack-of';
import { Group } from '@/data/models/group';
import { Story, type StoryContentType } from '@/data/models/story';
import { User } from '@/data/models/user';
import { countOf, type ClientBaseClass } from './client-base';
import type { TableRow } from './rows';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A LIKE pattern that finds the text anywhere; the text's own `\`, `%` and `_` match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The LIKE patterns of a short search text: every mix of upper and lower case of its letters, since SQLite
 * folds case for ASCII letters only; mixes that differ only in ASCII case are one pattern.
 */
function shortTextPatterns(text: string): string[] {
  let variants = [''];
  for (const char of text) {
    const cases = [...new Set([char.toLocaleLowerCase(), char.toLocaleUpperCase()])];
    variants = variants.flatMap((prefix) => cases.map((c) => prefix + c));
  }
  const asciiFolded = (variant: string) => variant.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return [...new Set(variants.map(asciiFolded))].map(containsPattern);
}

/**
 * The LIKE patterns for a group search: the text lower-cased, capitalised and upper-cased (SQLite folds
 * case for ASCII letters only); variants that differ only in ASCII case are one pattern.
 */
function searchPatterns(text: string): string[] {
  const lower = text.toLocaleLowerCase();
  const variants = [lower, lower.charAt(0).toLocaleUpperCase() + lower.slice(1), text.toLocaleUpperCase()];
  const asciiFolded = (variant: string) => variant.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const distinct = variants.filter((variant, i) => variants.findIndex((other) => asciiFolded(other) === asciiFolded(variant)) === i);
  return distinct.map(containsPattern);
}

/**
 * The query as searched: letters of any alphabet, digits, "_" and "%" (both matched as themselves); other
 * characters are dropped. Empty means no search.
 */
function searchText(query: string): string {
  if (query.trim() === '') return '';
  return query.replace(/[^\p{L}\p{N}_%]+/gu, '');
}

/** Either column contains one of `count` patterns, bound as pattern, pattern for each. */
function matchesAny(first: string, second: string, count: number): string {
  return Array.from({ length: count }, () => `${first} LIKE ? ESCAPE '\\' OR ${second} LIKE ? ESCAPE '\\'`).join(' OR ');
}

const twice = (patterns: string[]) => patterns.flatMap((pattern) => [pattern, pattern]);

/** The trigram index finds texts of three characters or more. */
const TRIGRAM = 3;

/** An FTS5 string holding the text as one phrase: every character literal, `"` doubled. */
const ftsPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * A short text begun by more trigrams than this is common: a scan of the names meets enough matches at
 * once, where a query of every such trigram would take longer.
 */
const SHORT_TEXT_TERMS = 64;

/** Above every character, so `[prefix, prefix + TOP)` is the range of terms that begin with the prefix. */
const TOP = '\u{10FFFF}';

/**
 * The user search index: a local full-text table of every profile's user name and full name, split into
 * trigrams with case folded in every alphabet. It is kept by triggers on the synced profiles' own table
 * (the profiles view reads it), keyed by that table's row id, so search reads neither JSON nor a full
 * table; nothing of it is synced. Sync writes rows with REPLACE, which fires no delete trigger: the entry
 * of the row being replaced is dropped before the insert.
 *
 * Each name is indexed with two spaces after it, so every character of a name begins a trigram: a text
 * of one or two characters is found through the trigrams that begin with it (the index's term list). A
 * searched text never holds a space, so the padding never matches.
 */
const SEARCH_INDEX = 'profile_search';
const SEARCH_TERMS = 'profile_search_terms';
const PADDED = (column: string) => `json_extract(${column}, '$.username') || '  ', json_extract(${column}, '$.full_name') || '  '`;
const SEARCH_INDEX_STATEMENTS = [
  `CREATE VIRTUAL TABLE ${SEARCH_INDEX} USING fts5(username, full_name, tokenize = 'trigram')`,
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_TERMS} USING fts5vocab(${SEARCH_INDEX}, 'row')`,
  `CREATE TRIGGER IF NOT EXISTS profile_search_before_insert BEFORE INSERT ON ps_data__profiles BEGIN
     DELETE FROM ${SEARCH_INDEX} WHERE rowid = (SELECT rowid FROM ps_data__profiles WHERE id = NEW.id);
   END`,
  `CREATE TRIGGER IF NOT EXISTS profile_search_insert AFTER INSERT ON ps_data__profiles BEGIN
     INSERT INTO ${SEARCH_INDEX}(rowid, username, full_name)
     VALUES (NEW.rowid, ${PADDED('NEW.data')});
   END`,
  `CREATE TRIGGER IF NOT EXISTS profile_search_update AFTER UPDATE ON ps_data__profiles BEGIN
     DELETE FROM ${SEARCH_INDEX} WHERE rowid = OLD.rowid;
     INSERT INTO ${SEARCH_INDEX}(rowid, username, full_name)
     VALUES (NEW.rowid, ${PADDED('NEW.data')});
   END`,
  `CREATE TRIGGER IF NOT EXISTS profile_search_delete AFTER DELETE ON ps_data__profiles BEGIN
     DELETE FROM ${SEARCH_INDEX} WHERE rowid = OLD.rowid;
   END`,
  `INSERT INTO ${SEARCH_INDEX}(rowid, username, full_name)
   SELECT rowid, ${PADDED('data')} FROM ps_data__profiles`,
];

/** The columns a search result reads, from the profiles' own table `d`. */
const SEARCH_RESULT_COLUMNS = `d.id,
  CAST(json_extract(d.data, '$.avatar_url') AS TEXT) AS avatar_url,
  CAST(json_extract(d.data, '$.full_name') AS TEXT) AS full_name,
  CAST(json_extract(d.data, '$.username') AS TEXT) AS username,
  CAST(json_extract(d.data, '$.is_verified') AS TEXT) AS is_verified`;

export interface UpdateUserFields {
  pushToken?: string | null;
  fullName?: string | null;
  email?: string | null;
  username?: string | null;
  avatarUrl?: string | null;
  bio?: string | null;
}

/** A story to store; it lasts one day. A video story may carry its length in whole seconds. */
export interface NewStory {
  author: User;
  contentType?: StoryContentType;
  contentUrl: string;
  duration?: number | null;
  storyId: string;
}

/** A picked file: its own content type when it has one, else its name's extension names it. */
export interface NamedFile {
  readonly name: string;
  readonly type?: string;
}

/** The media type of a story file ("image/jpeg", never "image/jpg"); undefined for neither an image nor a video. */
export function storyMediaType(file: NamedFile): string | undefined {
  const own = file.type?.toLowerCase() ?? '';
  const type = own !== '' && own !== 'application/octet-stream' ? own : mediaType(file.name)?.mimeType;
  return type?.startsWith('image/') || type?.startsWith('video/') ? type : undefined;
}

/** What a profile header counts. */
export interface ProfileCounts {
  posts: number;
  followers: number;
  followings: number;
}

type ProfileRow = TableRow<'profiles'>;
type SubscriptionRow = TableRow<'subscriptions'>;

const SUBSCRIPTION = 'SELECT 1 FROM subscriptions WHERE subscriber_id = ? AND subscribed_to_id = ?';
const DELETE_SUBSCRIPTION = 'DELETE FROM subscriptions WHERE subscriber_id = ? AND subscribed_to_id = ?';

export function UsersClient<Base extends ClientBaseClass>(base: Base) {
  abstract class Users extends base {
    // Profiles

    /** The user's profile row as a `User`; the anonymous user while there is no row. */
    profile(userId: string): Observable<User> {
      return this.watch(
        'SELECT * FROM profiles WHERE id = ?',
        [userId],
        (rows: ProfileRow[]) => (rows[0] ? User.fromJson(rows[0]) : User.anonymous),
        // Named: another user's profile page opens on this query, ahead of its counts.
        { tables: ['profiles'] },
      );
    }

    /**
     * Stores the given fields as the account's metadata (profile rows come back through sync); the e-mail is
     * not written. Fails with the backend's error when the change was not stored, so it is never shown as saved.
     */
    async updateUser({ pushToken, fullName, email: _email, username, avatarUrl, bio }: UpdateUserFields = {}): Promise<void> {
      const data: Record<string, unknown> = {};
      if (fullName != null) data.full_name = fullName;
      if (username != null) data.username = username;
      if (avatarUrl != null) data.avatar_url = avatarUrl;
      if (bio != null) data.bio = bio;
      // null clears the device's token (log-out).
      if (pushToken !== undefined) data.push_token = pushToken;
      // Keys only: the values include the push token.
      logW(`updateUser called with: ${Object.keys(data).join(', ')}`);
      try {
        const answer = await this.source.updateUser({ data });
        const error = (answer as { error?: unknown } | null | undefined)?.error;
        if (error) throw error;
      } catch (error) {
        logE('updateUser failed', { error, stackTrace: stackOf(error) });
        throw error;
      }
    }

    // Follows

    /** Toggles the signed-in user's follow of the user; check and write in one transaction. */
    async follow(userId: string): Promise<void> {
      const currentUserId = this.currentUserId();
      if (!currentUserId || userId === currentUserId) return;
      await this.db.writeTransaction(async (tx) => {
        const followed = await tx.getOptional(SUBSCRIPTION, [currentUserId, userId]);
        if (followed) {
          await tx.execute(DELETE_SUBSCRIPTION, [currentUserId, userId]);
        } else {
          await tx.execute('INSERT INTO subscriptions(id, subscriber_id, subscribed_to_id) VALUES(uuid(), ?, ?)', [currentUserId, userId]);
        }
      });
    }

    async unfollow(userId: string, followerId: string): Promise<void> {
      if (!this.currentUserId()) return;
      await this.db.execute(DELETE_SUBSCRIPTION, [followerId, userId]);
    }

    async removeFollower(followerId: string): Promise<void> {
      const currentUserId = this.currentUserId();
      if (!currentUserId) return;
      await this.db.execute(DELETE_SUBSCRIPTION, [followerId, currentUserId]);
    }

    /** Whether the follower (the signed-in user by default) follows the user. */
    async isFollowed(userId: string, { followerId }: { followerId?: string } = {}): Promise<boolean> {
      const row = await this.db.getOptional(SUBSCRIPTION, [followerId ?? this.currentUserId() ?? null, userId]);
      return row !== null;
    }

    followingStatus(userId: string, { followerId }: { followerId?: string } = {}): Observable<boolean> {
      const follower = followerId ?? this.currentUserId();
      if (!follower) return EMPTY;
      return this.watch(SUBSCRIPTION, [follower, userId], (rows) => rows.length > 0);
    }

    /** The user's followers; on an error one empty list, then the end. */
    followers(userId: string): Observable<User[]> {
      return this.watch(
        `SELECT s.subscriber_id, p.*
         FROM subscriptions s
         INNER JOIN profiles p ON s.subscriber_id = p.id
         WHERE s.subscribed_to_id = ?`,
        [userId],
        (rows: (ProfileRow & Pick<SubscriptionRow, 'subscriber_id'>)[]) => rows.map((row) => User.fromJson(row)),
      ).pipe(
        catchError((error: unknown) => {
          logD('Failed to read followers', { error, stackTrace: stackOf(error) });
          return of([] as User[]);
        }),
      );
    }

    /** The followers that have a profile row, one lookup each. */
    async getFollowers(userId: string): Promise<User[]> {
      const ids = await this.db.getAll<Pick<SubscriptionRow, 'subscriber_id'>>(
        'SELECT subscriber_id FROM subscriptions WHERE subscribed_to_id = ?',
        [userId],
      );
      const users: User[] = [];
      for (const { subscriber_id } of ids) {
        const profile = await this.db.getOptional<ProfileRow>('SELECT * FROM profiles WHERE id = ?', [subscriber_id]);
        if (profile) users.push(User.fromJson(profile));
      }
      return users;
    }

    /** The users whom the user (the signed-in user by default) follows; empty on an error. */
    async getFollowings({ userId }: { userId?: string } = {}): Promise<User[]> {
      try {
        const rows = await this.db.getAll<ProfileRow>(
          `SELECT p.*
           FROM subscriptions s
           INNER JOIN profiles p ON s.subscribed_to_id = p.id
           WHERE s.subscriber_id = ?`,
          [userId ?? this.currentUserId() ?? null],
        );
        return rows.map((row) => User.fromJson(row));
      } catch (error) {
        logD('Failed to read followings', { error, stackTrace: stackOf(error) });
        return [];
      }
    }

    /** The user's posts, followers and followings counted in one watched query (one round trip to the database). */
    profileCountsOf(userId: string): Observable<ProfileCounts> {
      return this.watch(
        `SELECT
           (SELECT COUNT(*) FROM posts WHERE user_id = ?) AS posts_count,
           (SELECT COUNT(*) FROM subscriptions WHERE subscribed_to_id = ?) AS followers_count,
           (SELECT COUNT(*) FROM subscriptions WHERE subscriber_id = ?) AS followings_count`,
        [userId, userId, userId],
        (rows: Record<string, unknown>[]) => ({
          posts: countOf(rows, 'posts_count'),
          followers: countOf(rows, 'followers_count'),
          followings: countOf(rows, 'followings_count'),
        }),
        // Named, so the watch starts without first asking the database which tables the query reads.
        { tables: ['posts', 'subscriptions'] },
      );
    }

    followersCountOf(userId: string): Observable<number> {
      return this.watchCount('SELECT COUNT(*) AS subscription_count FROM subscriptions WHERE subscribed_to_id = ?', [userId], 'subscription_count');
    }

    followingsCountOf(userId: string): Observable<number> {
      return this.watchCount('SELECT COUNT(*) AS subscription_count FROM subscriptions WHERE subscriber_id = ?', [userId], 'subscription_count');
    }

    // Notifications

    /** The signed-in user's (at the time of the call) number of unread notifications. */
    notificationsAmountOf(): Observable<number> {
      return this.watchCount(
        'SELECT COUNT(*) AS notifications_count FROM notifications WHERE user_id = ? AND is_read = 0',
        [this.currentUserId() ?? null],
        'notifications_count',
      );
    }

    async deleteNotification(id: string): Promise<void> {
      await this.db.execute('DELETE FROM notifications WHERE id = ?', [id]);
    }

    // Stories

    /** The user's stories that have not expired yet, oldest first (the order they play in). */
    getStories(userId: string): Observable<Story[]> {
      // Stored times are ISO-8601 UTC texts, so "now" is compared in the same form.
      return this.watch(
        "SELECT s.* FROM stories s WHERE user_id = ? AND expires_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now') ORDER BY created_at, id",
        [userId],
        (rows: TableRow<'stories'>[]) => [...safeMap(rows, Story.fromJson)],
      );
    }

    /** Inserts a story of the author (an image unless told otherwise) that expires one day after now. */
    async createStory({ author, contentType = 'image', contentUrl, duration = null, storyId }: NewStory): Promise<void> {
      const now = Date.now();
      const seconds = contentType === 'video' && duration !== null && Number.isFinite(duration) ? Math.max(1, Math.round(duration)) : null;
      await this.db.execute(
        'INSERT INTO stories (id, user_id, content_type, content_url, duration, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [storyId, author.userId, contentType, contentUrl, seconds, new Date(now).toISOString(), new Date(now + DAY_MS).toISOString()],
      );
    }

    /**
     * Uploads a story's picture or video (never overwriting) under "<story id>/image" or "/video" and
     * returns its public URL; fails for a file that is neither, and when the upload fails.
     */
    async uploadStoryMedia({ imageBytes, imageFile, storyId }: { imageBytes: Uint8Array; imageFile: NamedFile; storyId: string }): Promise<string> {
      const contentType = storyMediaType(imageFile);
      if (!contentType) throw new TypeError(`A story takes a picture or a video, not "${imageFile.name}"`);
      const path = `${storyId}/${contentType.startsWith('video/') ? 'video' : 'image'}`;
      const bucket = this.source.supabase.storage.from('stories');
      const { error } = await bucket.upload(path, imageBytes, { cacheControl: '9000000', upsert: false, contentType });
      if (error) throw error;
      return bucket.getPublicUrl(path).data.publicUrl;
    }

    async deleteStory(id: string): Promise<void> {
      await this.db.execute('DELETE FROM stories WHERE id = ?', [id]);
    }

    // Search

    /**
     * Calls back after changes to what user searches (`users`) or group searches (`groups`) read, so
     * remembered results can be dropped; returns the stop.
     */
    onSearchSourceChanged(kind: 'users' | 'groups', callback: () => void): () => void {
      return this.db.onChangeWithCallback({ onChange: callback }, { tables: [kind === 'users' ? 'profiles' : 'groups'] });
    }

    private searchIndexReady?: Promise<void>;

    /**
     * Creates the user search index once per database (and fills it from the profiles already there);
     * later calls only wait for that.
     */
    prepareUserSearch(): Promise<void> {
      this.searchIndexReady ??= this.db
        .writeTransaction(async (tx) => {
          const existing = await tx.getOptional("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [SEARCH_INDEX]);
          if (existing) return;
          for (const statement of SEARCH_INDEX_STATEMENTS) await tx.execute(statement);
        })
        .catch((error: unknown) => {
          this.searchIndexReady = undefined;
          throw error;
        });
      return this.searchIndexReady;
    }

    /**
     * Users whose user name or full name contains the query in any case and alphabet, never the
     * signed-in user, in the order the profiles were stored. Texts of three characters or more are looked
     * up in the trigram index as one phrase; shorter ones through the trigrams they begin, or, when those
     * are many, by a scan of the indexed names that soon meets enough matches.
     */
    async searchUsers(query: string, { limit, offset }: { limit: number; offset: number }): Promise<User[]> {
      const text = searchText(query);
      if (text === '') return [];
      await this.prepareUserSearch();
      const me = this.currentUserId() ?? null;
      const found = (where: string, parameters: unknown[]) =>
        this.db.getAll<Pick<ProfileRow, 'id' | 'avatar_url' | 'full_name' | 'username' | 'is_verified'>>(
          `SELECT ${SEARCH_RESULT_COLUMNS}
           FROM ${SEARCH_INDEX} s JOIN ps_data__profiles d ON d.rowid = s.rowid
           WHERE (${where}) AND d.id IS NOT ?
           ORDER BY s.rowid
           LIMIT ? OFFSET ?`,
          [...parameters, me, limit, offset],
        );
      let rows;
      if ([...text].length >= TRIGRAM) {
        rows = await found(`${SEARCH_INDEX} MATCH ?`, [ftsPhrase(text)]);
      } else {
        // The index's terms are case-folded trigrams.
        const prefix = text.toLowerCase();
        const terms = await this.db.getAll<{ term: string }>(`SELECT term FROM ${SEARCH_TERMS} WHERE term >= ? AND term < ? LIMIT ?`, [
          prefix,
          prefix + TOP,
          SHORT_TEXT_TERMS + 1,
        ]);
        if (terms.length === 0) return [];
        if (terms.length <= SHORT_TEXT_TERMS) {
          rows = await found(`${SEARCH_INDEX} MATCH ?`, [terms.map(({ term }) => ftsPhrase(term)).join(' OR ')]);
        } else {
          const patterns = shortTextPatterns(text);
          rows = await found(matchesAny('s.username', 's.full_name', patterns.length), twice(patterns));
        }
      }
      return [...safeMap(rows, User.fromJson)];
    }

    /** Groups whose title or description contains the query, members or not. */
    async searchGroups(query: string, { limit, offset }: { limit: number; offset: number }): Promise<Group[]> {
      const text = searchText(query);
      if (text === '') return [];
      const patterns = searchPatterns(text);
      const rows = await this.db.getAll<TableRow<'groups'>>(
        `SELECT * FROM groups
         WHERE (${matchesAny('title', 'description', patterns.length)})
         LIMIT ? OFFSET ?`,
        [...twice(patterns), limit, offset],
      );
      return [...safeMap(rows, Group.fromRow)];
    }
  }
  return Users;
}
