/*
 * Runs setupDi with hand-built start-up services and reads the result back from the shared
 * registry: which types are registered, how often the database was opened, and which failures end
 * start-up. Each setupDi case builds its input with services(), whose session argument decides
 * between the signed-out path, where opening waits for a later call, and the stored-session path,
 * where setupDi opens the data layer itself. The last group calls runPushStep directly to pin down
 * which push errors it swallows and which it passes on. The registry is shared by the whole file,
 * so it is reset after each test.
 */
import { ReplaySubject } from 'rxjs';
import { SupabaseAuthenticationClient } from '@/data/auth/supabase-authentication-client';
import { PowerSyncDatabaseClient } from '@/data/client';
import type { AuthState, PowerSyncRepository } from '@/data/database/powersync-repository';
import { RejectedChanges } from '@/data/database/rejected-changes';
import { User } from '@/data/models/user';
import { FetchTokenFailure } from '@/data/notifications/notification-exception';
import { LocalNotificationsClient } from '@/data/notifications/local-notifications-client';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';
import { ChatsRepository, NotificationsRepository, StoriesRepository, UserRepository } from '@/data/repositories';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { getIt } from '@/lib/registry';
import { DataLayer } from './data-layer';
import { AppFlavor, Flavor } from './env';
import { runPushStep } from './push-handling';
import { setupDi, type StartupServices } from './setup-di';

function services(session: AuthState['session'], pushHandling?: StartupServices['pushHandling']): StartupServices & { opens: number } {
  // Replaying one value keeps the initial session for a subscriber that arrives after the next
  // line. The repository is handed out only by openDatabase, so with a plain Subject the event
  // would be gone by then.
  const states = new ReplaySubject<AuthState>(1);
  states.next({ event: 'INITIAL_SESSION', session });
  const preferences = new PersistentStorage(new MemoryKeyValueStore());
  const rejectedChanges = new RejectedChanges(preferences);
  // Only these four members exist. The cast hides the rest from the compiler, so code that starts
  // to read another member gets undefined here at run time, not a type error.
  const repository = {
    authStateChanges: states.asObservable(),
    currentUserId: () => session?.user.id,
    rejectedChanges,
    supabase: {},
  } as unknown as PowerSyncRepository;
  // openDatabase counts on this same object, so a test that holds it sees the live number in
  // opens. Spreading it into a new object would copy the number as it stood.
  const result = {
    opens: 0,
    appFlavor: new AppFlavor(Flavor.production, () => ({})),
    remoteConfigRepository: {} as RemoteConfigRepository,
    preferences,
    notificationsClient: new LocalNotificationsClient(),
    rejectedChanges,
    hasStoredSession: session !== null,
    openDatabase: async () => {
      result.opens++;
      return repository;
    },
    pushHandling,
  };
  return result;
}

afterEach(() => getIt.resetForTests());

describe('setupDi', () => {
  it('without a stored session registers the anonymous user and every repository the views read, and opens no database', async () => {
    const start = services(null);
    // setupDi waits for the first user before it registers one, so its completing with zero opens
    // also shows that the anonymous user is available without the data layer.
    await setupDi(start);
    expect(getIt.get(User).equals(User.anonymous)).toBe(true);
    for (const type of [UserRepository, NotificationsRepository, StoriesRepository, ChatsRepository]) {
      expect(getIt.isRegistered(type)).toBe(true);
    }
    expect(start.opens).toBe(0);
    expect(getIt.isRegistered(SupabaseAuthenticationClient)).toBe(false);
    // Until then the data client is not there to read.
    expect(() => getIt.get(ChatsRepository).syncPendingMessagesToServer()).toThrow(/not open yet/);

    // The authentication and data clients get registered by this opening, not by setupDi, which is
    // why the same lookup was false above and is true below.
    await getIt.get(DataLayer).start();
    expect(start.opens).toBe(1);
    for (const type of [SupabaseAuthenticationClient, PowerSyncDatabaseClient]) expect(getIt.isRegistered(type)).toBe(true);
  });

  it('opens the data layer for an account action made before it is open, once', async () => {
    const start = services(null);
    await setupDi(start);
    // The spy sits on the prototype because no client instance exists yet; one is made only while
    // the data layer opens. It also keeps the real log-in from running against the empty supabase
    // object.
    const login = vi.spyOn(SupabaseAuthenticationClient.prototype, 'logInWithPassword').mockResolvedValue();
    // Both calls are made before either can finish, so a count of 1 below means that the log-in
    // and the explicit start share a single opening.
    await Promise.all([
      getIt.get(UserRepository).logInWithPassword({ email: 'a@b.c', password: 'secret123' }),
      getIt.get(DataLayer).start(),
    ]);
    expect(login).toHaveBeenCalledWith({ email: 'a@b.c', password: 'secret123' });
    expect(start.opens).toBe(1);
    login.mockRestore();
  });

  it('with a stored session opens the data layer first and registers the signed-in user of the session', async () => {
    const session = {
      access_token: 't',
      user: { id: 'u1', email: 'a@b.c', user_metadata: { username: 'ann' }, created_at: '2024-01-01T00:00:00Z', last_sign_in_at: '2024-02-01T00:00:00Z' },
    } as unknown as AuthState['session'];
    const start = services(session);
    await setupDi(start);
    // The test never calls start itself: setupDi did, and its wait for the first user held it
    // until the data layer was open.
    expect(start.opens).toBe(1);
    expect(getIt.get(DataLayer).isOpen).toBe(true);
    expect(getIt.get(User)).toMatchObject({ userId: 'u1', username: 'ann' });
  });

  it('fails when the data layer of a stored session cannot open', async () => {
    // The flag is forced to true although the session is null, so setupDi takes the stored-session
    // path. It ignores the rejection of start() itself, so the error has to surface through its
    // wait for the first user.
    const start = { ...services(null), hasStoredSession: true, openDatabase: () => Promise.reject(new Error('no database')) };
    await expect(setupDi(start)).rejects.toThrow('no database');
  });

  it('starts without push when the browser has none or the user refused it', async () => {
    const order: string[] = [];
    await setupDi(
      services(null, {
        // This step throws synchronously while the next one returns a rejected promise, so both
        // ways of failing go through runPushStep.
        initializeForeground: () => {
          order.push('foreground');
          throw new FetchTokenFailure(new Error('unsupported'));
        },
        initializeService: async () => {
          // It reads these from the registry, so they must be there already.
          order.push(`service:${getIt.isRegistered(User) && getIt.isRegistered(UserRepository)}`);
          throw new DOMException('denied', 'NotAllowedError');
        },
      }),
    );
    expect(order).toEqual(['foreground', 'service:true']);
    // The chats repository is registered after both failed steps, so finding it shows that
    // start-up ran on past them.
    expect(getIt.isRegistered(ChatsRepository)).toBe(true);
  });

  it('fails on a real failure of a push step', async () => {
    await expect(
      setupDi(
        services(null, {
          // A TypeError is none of the tolerated push failures, so it must come out of setupDi
          // unchanged.
          initializeService: () => {
            throw new TypeError('broken wiring');
          },
        }),
      ),
    ).rejects.toThrow('broken wiring');
  });
});

describe('runPushStep', () => {
  // The third value says whether the returned promise rejects. The messaging row is a plain Error
  // like the last one, and its code property is what makes it tolerated.
  it.each([
    ['a notification failure', new FetchTokenFailure(new Error('x')), false],
    ['a refused permission', new DOMException('no', 'NotAllowedError'), false],
    ['an unsupported browser', new DOMException('no', 'NotSupportedError'), false],
    ['a messaging error', Object.assign(new Error('x'), { code: 'messaging/permission-blocked' }), false],
    ['any other error', new Error('boom'), true],
  ])('%s stops start-up: %s', async (_, error, fails) => {
    const run = runPushStep('test', () => {
      throw error;
    });
    // toBe compares identity: the caller gets the very error that was thrown, not a wrapped copy.
    if (fails) await expect(run).rejects.toBe(error);
    else await expect(run).resolves.toBeUndefined();
  });
});
