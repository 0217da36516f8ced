import { ReplaySubject } from 'rxjs';
import { SupabaseAuthenticationClient } from '@/data/auth/supabase-authentication-client';
import type { AuthState, PowerSyncRepository } from '@/data/database/powersync-repository';
import { User } from '@/data/models/user';
import { FetchTokenFailure } from '@/data/notifications/notification-exception';
import { LocalNotificationsClient } from '@/data/notifications/local-notifications-client';
import type { RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';
import { ChatsRepository, NotificationsRepository, StoriesRepository, UserRepository } from '@/data/repositories';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { getIt } from '@/lib/registry';
import { AppFlavor, Flavor } from './env';
import { runPushStep } from './push-handling';
import { setupDi, type StartupServices } from './setup-di';

function services(session: AuthState['session'], pushHandling?: StartupServices['pushHandling']): StartupServices {
  const states = new ReplaySubject<AuthState>(1);
  states.next({ event: 'INITIAL_SESSION', session });
  const repository = { authStateChanges: states.asObservable(), currentUserId: () => session?.user.id } as unknown as PowerSyncRepository;
  return {
    appFlavor: new AppFlavor(Flavor.production, () => ({})),
    powerSyncRepository: repository,
    remoteConfigRepository: {} as RemoteConfigRepository,
    preferences: new PersistentStorage(new MemoryKeyValueStore()),
    notificationsClient: new LocalNotificationsClient(),
    pushHandling,
  };
}

afterEach(() => getIt.resetForTests());

describe('setupDi', () => {
  it('registers the anonymous user without a session, and every repository the views read', async () => {
    await setupDi(services(null));
    expect(getIt.get(User).equals(User.anonymous)).toBe(true);
    for (const type of [SupabaseAuthenticationClient, UserRepository, NotificationsRepository, StoriesRepository, ChatsRepository]) {
      expect(getIt.isRegistered(type)).toBe(true);
    }
  });

  it('registers the signed-in user of the session', async () => {
    const session = {
      access_token: 't',
      user: { id: 'u1', email: 'a@b.c', user_metadata: { username: 'ann' }, created_at: '2024-01-01T00:00:00Z', last_sign_in_at: '2024-02-01T00:00:00Z' },
    } as unknown as AuthState['session'];
    await setupDi(services(session));
    expect(getIt.get(User)).toMatchObject({ userId: 'u1', username: 'ann' });
  });

  it('starts without push when the browser has none or the user refused it', async () => {
    const order: string[] = [];
    await setupDi(
      services(null, {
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
    expect(getIt.isRegistered(ChatsRepository)).toBe(true);
  });

  it('fails on a real failure of a push step', async () => {
    await expect(
      setupDi(
        services(null, {
          initializeService: () => {
            throw new TypeError('broken wiring');
          },
        }),
      ),
    ).rejects.toThrow('broken wiring');
  });
});

describe('runPushStep', () => {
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
    if (fails) await expect(run).rejects.toBe(error);
    else await expect(run).resolves.toBeUndefined();
  });
});
