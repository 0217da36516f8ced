// The local database, the sync client and the data client arrive after the first screen when no session
// is stored: a signed-out user sees the sign-in page while they load. The repositories are made at
// start-up over the data layer's stand-ins, so the registry is complete before anything is shown; an
// account action waits for the data layer (and starts it), and nothing reads the database before it is
// open, because every way to the signed-in pages goes through an open data layer.
import { concat, from, of, switchMap, type Observable } from 'rxjs';
import type { AuthenticationClient, LogOutReport, SignUpArguments } from '@/data/auth/authentication-client';
import type { PowerSyncDatabaseClient } from '@/data/client';
import type { RejectedChanges } from '@/data/database/rejected-changes';
import { AuthenticationUser } from '@/data/models/authentication-user';

/** What opening the data layer makes. */
export interface OpenedDataLayer {
  authenticationClient: AuthenticationClient;
  databaseClient: PowerSyncDatabaseClient;
}

export interface DataLayerOptions {
  /** No session was stored at start: the user is anonymous until the backend client says otherwise. */
  signedOutAtStart: boolean;
  /** The record of changes the backend never took; the opened data layer writes the same one. */
  unsavedChanges: RejectedChanges;
}

export class DataLayer {
  private opening: Promise<OpenedDataLayer> | undefined;
  private opened: OpenedDataLayer | undefined;
  private settle!: { resolve: (layer: OpenedDataLayer) => void; reject: (error: unknown) => void };
  /** Resolves once the data layer is open; never starts it. */
  readonly whenOpen: Promise<OpenedDataLayer>;
  /** Stands for the data client; calling it before the data layer is open throws. */
  readonly databaseClient: PowerSyncDatabaseClient;
  /** Stands for the authentication client: actions wait for the data layer, the user stream starts at once. */
  readonly authenticationClient: AuthenticationClient;

  constructor(
    private readonly open: () => Promise<OpenedDataLayer>,
    options: DataLayerOptions,
  ) {
    this.whenOpen = new Promise<OpenedDataLayer>((resolve, reject) => (this.settle = { resolve, reject }));
    this.whenOpen.catch(() => {});
    this.databaseClient = openedPart(() => this.opened?.databaseClient);
    this.authenticationClient = new WaitingAuthenticationClient(this, options);
  }

  get isOpen(): boolean {
    return this.opened !== undefined;
  }

  /** Opens the data layer, once; later calls get the same result. */
  start(): Promise<OpenedDataLayer> {
    this.opening ??= this.open().then(
      (layer) => {
        this.opened = layer;
        this.settle.resolve(layer);
        return layer;
      },
      (error: unknown) => {
        this.settle.reject(error);
        throw error;
      },
    );
    return this.opening;
  }
}

/**
 * An object whose members are those of `target()` once it exists. Made for a class-typed dependency that
 * is created later; before then every member access throws, naming what is missing.
 */
function openedPart<T extends object>(target: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_, key) {
      const value = target();
      // Probes for a promise or a built-in protocol find nothing rather than fail.
      if (!value && (typeof key === 'symbol' || key === 'then')) return undefined;
      if (!value) throw new Error(`The local database is not open yet (read "${String(key)}").`);
      const member = Reflect.get(value, key, value) as unknown;
      return typeof member === 'function' ? member.bind(value) : member;
    },
  });
}

class WaitingAuthenticationClient implements AuthenticationClient {
  readonly user: Observable<AuthenticationUser>;
  readonly unsavedChanges: RejectedChanges;

  constructor(
    private readonly layer: DataLayer,
    { signedOutAtStart, unsavedChanges }: DataLayerOptions,
  ) {
    const fromLayer = from(layer.whenOpen).pipe(switchMap((opened) => opened.authenticationClient.user));
    this.user = signedOutAtStart ? concat(of(AuthenticationUser.anonymous), fromLayer) : fromLayer;
    this.unsavedChanges = unsavedChanges;
  }

  private async client(): Promise<AuthenticationClient> {
    return (await this.layer.start()).authenticationClient;
  }

  async logInWithPassword(args: { email: string; password: string }): Promise<void> {
    return (await this.client()).logInWithPassword(args);
  }

  async signUpWithPassword(args: SignUpArguments): Promise<void> {
    return (await this.client()).signUpWithPassword(args);
  }

  async sendPasswordResetEmail(args: { email: string }): Promise<void> {
    return (await this.client()).sendPasswordResetEmail(args);
  }

  async resetPassword(args: { email: string; newPassword: string; token: string }): Promise<void> {
    return (await this.client()).resetPassword(args);
  }

  async logOut(): Promise<LogOutReport> {
    return (await this.client()).logOut();
  }
}
