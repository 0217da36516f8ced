// Owns the one local database and the one backend client, and keeps the sync client connected exactly
// while a user is signed in.
import type { AbstractPowerSyncDatabase, SyncOptions } from '@powersync/common';
import {
  createClient,
  type AuthChangeEvent,
  type Session,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import { ReplaySubject, type Observable } from 'rxjs';
import type { DatabaseSource } from '@/data/client/database-source';
import { User } from '@/data/models/user';
import { logD, logE, logI } from '@/lib/log';
import { RejectedChanges, RejectedChangeReason, type RejectedChange } from './rejected-changes';
import { AppSchema, UNREAD_MESSAGE_COUNTS_VIEW } from './schema';
import { DATABASE_FILENAME, type DatabaseOpener } from './open-database';
import { SessionStorage } from './session-storage';
import { SupabaseConnector } from './supabase-connector';

/** One state of the backend's authentication: its event and, while signed in, the session. */
export interface AuthState {
  event: AuthChangeEvent;
  session: Session | null;
}

export type ConnectionAction = 'connect' | 'disconnect' | 'credentialsRefreshed' | 'none';

/** What an authentication event does to the sync connection. */
export function connectionActionFor(event: AuthChangeEvent): ConnectionAction {
  switch (event) {
    case 'SIGNED_IN':
    case 'PASSWORD_RECOVERY':
      return 'connect';
    case 'SIGNED_OUT':
      return 'disconnect';
    case 'TOKEN_REFRESHED':
      return 'credentialsRefreshed';
    default:
      return 'none';
  }
}

/** The environment values the backend connection reads; the app's flavour supplies them. */
export type BackendSetting = 'supabaseUrl' | 'supabaseAnonKey' | 'powersyncUrl';

export interface PowerSyncRepositoryOptions {
  /** The flavour's environment values (backend URL and key, sync-service URL). */
  getEnv: (setting: BackendSetting) => string;
  /** Creates the database on this platform (web in the app, Node in tests). */
  openDatabase: DatabaseOpener;
  dbFilename?: string;
  /** Merged over the backend client's defaults (Node tests pass a realtime transport and storage). */
  supabaseOptions?: SupabaseClientOptions<'public'>;
  /** Passed to every sync connection (tests shorten the retry delay). */
  syncOptions?: SyncOptions;
  rejectedChanges?: RejectedChanges;
}

/** What `drainUploads` left behind. */
export interface UploadDrainResult {
  /** Whether the upload queue was empty at the end. */
  drained: boolean;
  /** The queued changes that were not sent. */
  unsent: RejectedChange[];
}

const NOT_INITIALIZED = 'PowerSyncDatabase not initialized. Call initialize() first.';

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PowerSyncRepository implements DatabaseSource {
  private initialized = false;
  private initializing: Promise<void> | undefined;
  private _db: AbstractPowerSyncDatabase | undefined;
  private _supabase: SupabaseClient | undefined;
  private session: Session | null = null;
  private connector: SupabaseConnector | undefined;
  /** Connects and disconnects run one after another, in the order the events came. */
  private connectionChain: Promise<void> = Promise.resolve();
  private readonly states = new ReplaySubject<AuthState>(1);
  private readonly sessionStorage: SessionStorage;
  readonly rejectedChanges: RejectedChanges;

  constructor(private readonly options: PowerSyncRepositoryOptions) {
    this.rejectedChanges = options.rejectedChanges ?? new RejectedChanges();
    this.sessionStorage = new SessionStorage(options.supabaseOptions?.auth?.storage);
  }

  /** Opens the database, creates the unread view, starts the backend client and follows the session. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.openDatabase().then(
      () => {
        this.initialized = true;
      },
      (error: unknown) => {
        this.initializing = undefined;
        throw error;
      },
    );
    return this.initializing;
  }

  get db(): AbstractPowerSyncDatabase {
    if (!this.initialized || !this._db) throw new Error(NOT_INITIALIZED);
    return this._db;
  }

  get supabase(): SupabaseClient {
    if (!this._supabase) throw new Error(NOT_INITIALIZED);
    return this._supabase;
  }

  /** Whether a session with an access token exists. */
  get isLoggedIn(): boolean {
    return !!this.session?.access_token;
  }

  /** The backend's authentication states; a new listener gets the latest state at once. */
  get authStateChanges(): Observable<AuthState> {
    return this.states.asObservable();
  }

  currentUserId(): string | undefined {
    return this.session?.user.id || undefined;
  }

  /** The signed-in account as a `User` from its session (no profile row needed). */
  currentUser(): User | undefined {
    const user = this.session?.user;
    if (!user) return undefined;
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    const text = (key: string) => (typeof meta[key] === 'string' ? (meta[key] as string) : undefined);
    return new User({
      userId: user.id,
      email: user.email,
      username: text('username'),
      fullName: text('full_name'),
      avatarUrl: text('avatar_url'),
      pushToken: text('push_token'),
      bio: text('bio'),
      isVerified: meta.is_verified === true,
      isNewUser: user.created_at === user.last_sign_in_at,
    });
  }

  /** Updates the signed-in account: a new password when given, and user metadata. Throws the backend's error. */
  async updateUser(options: { password?: string; data?: Record<string, unknown> }): Promise<unknown> {
    const attributes: { password?: string; data?: Record<string, unknown> } = {};
    if (options.password !== undefined && options.password !== null) attributes.password = options.password;
    if (options.data !== undefined) attributes.data = options.data;
    const { data, error } = await this.supabase.auth.updateUser(attributes);
    if (error) throw error;
    return data;
  }

  /** Verifies an e-mailed recovery code; on success the backend signs the user in. */
  async verifyOTP(email: string, token: string): Promise<void> {
    const { error } = await this.supabase.auth.verifyOtp({ email, token, type: 'recovery' });
    if (error) throw error;
  }

  /** Asks the backend to e-mail a password-reset code to the address. */
  async resetPassword(email: string): Promise<void> {
    const { error } = await this.supabase.auth.resetPasswordForEmail(email);
    if (error) throw error;
  }

  /**
   * Waits, while online and connected, until every queued change has been uploaded or `timeoutMs` has
   * passed; then lists what is still queued.
   */
  async drainUploads(timeoutMs = 10_000, pollMs = 100): Promise<UploadDrainResult> {
    const db = this.db;
    const deadline = Date.now() + timeoutMs;
    let count = (await db.getUploadQueueStats()).count;
    while (count > 0 && Date.now() < deadline && isOnline() && (db.connected || db.connecting)) {
      await sleep(pollMs);
      count = (await db.getUploadQueueStats()).count;
    }
    if (count === 0) return { drained: true, unsent: [] };

    const userId = this.currentUserId() ?? '';
    const recordedAt = new Date().toISOString();
    const batch = await db.getCrudBatch(Math.max(count, 1));
    const unsent: RejectedChange[] = (batch?.crud ?? []).map((entry) => ({
      userId,
      table: entry.table,
      id: entry.id,
      op: entry.op,
      reason: RejectedChangeReason.unsentAtLogOut,
      recordedAt,
    }));
    return { drained: false, unsent };
  }

  /** Disconnects the sync client and deletes the local data. */
  async disconnectAndClear(): Promise<void> {
    this.connector = undefined;
    await this.enqueue(() => this.db.disconnectAndClear());
  }

  /**
   * Signs out, telling the server. When that fails (offline, or the server refused), the session still
   * ends on this device: the client is signed out locally and announces it. Resolves whether the server
   * was told; the auth error of a failed attempt is logged.
   */
  async signOut(): Promise<{ serverNotified: boolean }> {
    const { error } = await this.supabase.auth.signOut();
    if (!error) return { serverNotified: true };
    logE('The server could not be told of the sign-out; ending the session on this device', { error });
    // With no stored session there is nothing to send: the client deletes it and signs out.
    const local = await this.sessionStorage.hidingSession(() => this.supabase.auth.signOut({ scope: 'local' }));
    if (local.error) throw local.error;
    return { serverNotified: false };
  }

  /** Resolves when the connects and disconnects started so far have finished. */
  whenConnectionSettled(): Promise<void> {
    return this.connectionChain;
  }

  private async openDatabase(): Promise<void> {
    const db = await this.options.openDatabase({
      schema: AppSchema,
      dbFilename: this.options.dbFilename ?? DATABASE_FILENAME,
    });
    if (this._db) throw new Error('The database is already open.');
    this._db = db;
    await db.init();
    await db.execute(UNREAD_MESSAGE_COUNTS_VIEW);
    this.loadSupabase();
    this.initialized = true;

    const { data, error } = await this.supabase.auth.getSession();
    if (error) logE('Could not read the stored session', { error });
    this.session = data.session;
    // The connection is started, not awaited: the first screen reads the local database and needs no
    // network. A failed connect is logged by the connection chain; the app runs on offline.
    if (this.isLoggedIn && this.session) this.connect(this.session).catch(() => {});

    this.listenToAuthChanges();
  }

  private loadSupabase(): void {
    const { getEnv, supabaseOptions } = this.options;
    this._supabase = createClient(getEnv('supabaseUrl'), getEnv('supabaseAnonKey'), {
      ...supabaseOptions,
      auth: {
        flowType: 'implicit',
        autoRefreshToken: true,
        detectSessionInUrl: true,
        persistSession: true,
        ...supabaseOptions?.auth,
        storage: this.sessionStorage,
      },
    });
  }

  private listenToAuthChanges(): void {
    // The callback runs inside the auth client's lock: awaiting an auth call here would deadlock, so
    // it only records the state and defers the connection work.
    this.supabase.auth.onAuthStateChange((event, session) => {
      this.session = session;
      this.states.next({ event, session });
      setTimeout(() => this.onAuthState(event, session), 0);
    });
  }

  private onAuthState(event: AuthChangeEvent, session: Session | null): void {
    switch (connectionActionFor(event)) {
      case 'connect':
        logD('Connect to PowerSync');
        if (session) this.connect(session).catch(() => {});
        break;
      case 'disconnect':
        this.connector = undefined;
        this.enqueue(() => this.db.disconnect()).catch(() => {});
        break;
      case 'credentialsRefreshed':
        // The sync client asks the connector for credentials again when its token runs out, and the
        // connector reads the refreshed session then; there is nothing to fetch ahead of time.
        if (this.connector) logD(`Session refreshed for ${this.connector.userId}`);
        break;
      case 'none':
        break;
    }
  }

  private connect(session: Session): Promise<void> {
    const userId = session.user.id;
    // The auth client repeats "signed in" when a tab becomes visible again or another tab signs in;
    // the connection for this user already stands then.
    if (this.connector?.userId === userId) return Promise.resolve();
    const connector = new SupabaseConnector({
      supabase: this.supabase,
      powersyncUrl: this.options.getEnv('powersyncUrl'),
      userId,
      rejectedChanges: this.rejectedChanges,
    });
    this.connector = connector;
    logI(`Connecting the sync client for ${userId}`);
    return this.enqueue(() => this.db.connect(connector, this.options.syncOptions));
  }

  /** Runs after the connection changes before it; the result rejects for the caller, the chain goes on. */
  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.connectionChain.then(task);
    this.connectionChain = run.catch((error: unknown) => {
      logE('Changing the sync connection failed', { error });
    });
    return run;
  }
}
