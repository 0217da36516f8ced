/*
 * Checks how the signed-in state follows the user stream, when the push token is written or
 * released, and what happens to stored holder states when the account changes. Most tests build
 * the holder over two fakes: one pushes users through a subject and records token writes and
 * sign-outs, the other supplies device tokens and permission answers. A test pushes a user or adds
 * an event, waits for the asynchronous handlers, then reads the state, the recorded calls and the
 * shared error list. The last test swaps the user fake for the real repository on a simulated
 * device, to check an offline log-out end to end.
 */
import { BehaviorSubject, Subject, Observable, filter, firstValueFrom } from 'rxjs';
import type { PowerSyncDatabaseClient } from '@/data/client';
import { User } from '@/data/models/user';
import { UserRepository } from '@/data/repositories/user-repository';
import { ALICE, fakeAuthDevice } from '@/data/testing/fake-auth-device';
import { PersistedStateStore, setPersistedStore } from '@/lib/bloc';
import { AppBloc } from './app-bloc';
import type { AppNotificationsRepository, AppUserRepository } from './app-bloc-ports';
import { AppLogoutRequested, AppUserChanged } from './app-event';
import { AppState } from './app-state';
import { AppStatus } from './app-status';
import { persistedUserRecords } from './user-records';

/**
 * Alice's stored token equals the device token the notifications fake starts with, so signing her
 * in writes nothing; bob has none, so his sign-in does write.
 */
const alice = new User({ userId: 'alice', username: 'alice', isNewUser: false, pushToken: 'token-1' });
const bob = new User({ userId: 'bob', username: 'bob', isNewUser: false });
const newcomer = new User({ userId: 'carol', username: 'carol', isNewUser: true });

/**
 * A zero timer lets pending promise callbacks finish first. It is shorter than the 5 ms after
 * which FakeUsers reports a sign-out, so tests that need the signed-out state wait 20 ms instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The BehaviorSubject replays its current user on subscribing, so a new AppBloc receives a user
 * change at once. An attempted write goes into calls even if it then throws; updates holds only
 * the writes that succeeded.
 */
class FakeUsers implements AppUserRepository {
  readonly subject: BehaviorSubject<User>;
  readonly updates: { pushToken?: string | null }[] = [];
  readonly calls: string[] = [];
  updateError: Error | undefined;
  logOutError: Error | undefined;
  constructor(first: User) {
    this.subject = new BehaviorSubject(first);
  }
  get user() {
    return this.subject.asObservable();
  }
  async logOut() {
    this.calls.push('logOut');
    if (this.logOutError) throw this.logOutError;
    // The stream reports the sign-out a little later, as the backend client does.
    setTimeout(() => this.subject.next(User.anonymous), 5);
  }
  async updateUser(fields: { pushToken?: string | null }) {
    this.calls.push(`updateUser ${String(fields.pushToken)}`);
    if (this.updateError) throw this.updateError;
    this.updates.push(fields);
  }
}

class FakeNotifications implements AppNotificationsRepository {
  token: Promise<string | null | undefined> = Promise.resolve('token-1');
  readonly refreshes = new Subject<string>();
  refreshSubscriptions = 0;
  permissionRequests = 0;
  permission: () => Promise<unknown> = () => Promise.resolve(true);
  fetchToken() {
    return this.token;
  }
  onTokenRefresh() {
    // The wrapper counts subscriptions, not calls of onTokenRefresh, which is what shows whether a
    // second sign-in listens twice.
    return new Observable<string>((subscriber) => {
      this.refreshSubscriptions++;
      return this.refreshes.subscribe(subscriber);
    });
  }
  requestPermission() {
    this.permissionRequests++;
    return this.permission();
  }
  deleted = 0;
  deleteError: Error | undefined;
  async deleteToken() {
    this.deleted++;
    if (this.deleteError) throw this.deleteError;
  }
}

let errors: unknown[];
/**
 * Records what the holder reports as an error. Failures it merely logs, such as a refused
 * permission, do not show up here, and tests rely on that difference.
 */
class RecordingAppBloc extends AppBloc {
  protected override onError(error: unknown, stackTrace: string | undefined): void {
    errors.push(error);
    super.onError(error, stackTrace);
  }
}

let store: PersistedStateStore;
// AppBloc claims the stored states for its user in the constructor, so the store must be in place
// before a test makes one.
beforeEach(() => {
  errors = [];
  store = PersistedStateStore.inMemory();
  setPersistedStore(store);
});
afterEach(() => setPersistedStore(null));

/**
 * States are collected only from after construction, so the initial state is read from bloc.state.
 * Tests that care about one later step empty the array first.
 */
function make(startUser: User, streamFirst: User = startUser) {
  const users = new FakeUsers(streamFirst);
  const notifications = new FakeNotifications();
  const bloc = new RecordingAppBloc({ notificationsRepository: notifications, user: startUser, userRepository: users });
  const states: AppState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, users, notifications, states };
}

describe('AppBloc', () => {
  it('starts signed out with the anonymous user and stays so when the stream repeats it', async () => {
    const { bloc, states } = make(User.anonymous);
    expect(bloc.state).toBe(AppState.unauthenticated);
    await settle();
    expect(states).toEqual([]);
    expect(bloc.state.status).toBe(AppStatus.unauthenticated);
  });

  // The stream here is a plain Subject that stays silent, so the state seen is the constructor's
  // own. A replaying one would send the newcomer through the user-change handler and on to
  // onboarding.
  it.each([
    ['a signed-in user', alice, AppStatus.authenticated],
    // The new-user flag is not looked at for the start-up user.
    ['a new account', newcomer, AppStatus.authenticated],
  ])('starts authenticated with %s from the registry', (_, user, status) => {
    const users: AppUserRepository = { user: new Subject<User>(), logOut: async () => {}, updateUser: async () => {} };
    const bloc = new AppBloc({ notificationsRepository: new FakeNotifications(), user, userRepository: users });
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.user).toBe(user);
  });

  it.each([
    ['the anonymous user', User.anonymous, AppStatus.unauthenticated],
    ['an account signing in for the first time', newcomer, AppStatus.onboardingRequired],
    ['a returning user', bob, AppStatus.authenticated],
  ])('moves to the state of %s from the stream', async (_, user, status) => {
    const { bloc, users } = make(alice);
    await settle();
    users.subject.next(user);
    await settle();
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.user.equals(user)).toBe(true);
  });

  // The holder starts anonymous, so dave's arrival is the only sign-in and one permission request
  // is expected in every row. Stored "old" against device "token-1" gives one write; a null device
  // token gives none, even though nothing is stored.
  it.each([
    ['equals the device token', 'token-1', 'token-1', []],
    ['differs from it', 'old', 'token-1', [{ pushToken: 'token-1' }]],
    ['is absent', undefined, 'token-1', [{ pushToken: 'token-1' }]],
    ['is absent and the device has none', undefined, null, []],
  ])('stores the push token only when the stored one %s', async (_, stored, device, writes) => {
    const user = new User({ userId: 'dave', isNewUser: false, pushToken: stored });
    const users = new FakeUsers(User.anonymous);
    const notifications = new FakeNotifications();
    notifications.token = Promise.resolve(device);
    const bloc = new RecordingAppBloc({ notificationsRepository: notifications, user: User.anonymous, userRepository: users });
    users.subject.next(user);
    await settle();
    expect(bloc.state.status).toBe(AppStatus.authenticated);
    expect(users.updates).toEqual(writes);
    expect(notifications.permissionRequests).toBe(1);
  });

  // Alice, bob and alice again make three sign-ins, but the first refresh subscription is kept for
  // all of them. When "token-2" arrives the current user is alice with "token-1", so it is
  // written.
  it('stores refreshed tokens and subscribes to refreshes once however often users sign in', async () => {
    const { users, notifications } = make(alice);
    await settle();
    users.subject.next(bob);
    await settle();
    users.subject.next(alice);
    await settle();
    expect(notifications.refreshSubscriptions).toBe(1);

    notifications.refreshes.next('token-2');
    await settle();
    expect(users.updates).toContainEqual({ pushToken: 'token-2' });
  });

  // The state is emitted before the token is fetched, so the failure cannot undo it. It does skip
  // the rest of the step, which is why no refresh subscription exists afterwards.
  it('reports a failing token fetch and a refused permission without leaving the signed-in state', async () => {
    const users = new FakeUsers(alice);
    const notifications = new FakeNotifications();
    notifications.token = Promise.reject(new Error('push unsupported'));
    const bloc = new RecordingAppBloc({ notificationsRepository: notifications, user: alice, userRepository: users });
    await settle();
    expect(bloc.state.status).toBe(AppStatus.authenticated);
    expect(errors).toEqual([new Error('push unsupported')]);
    expect(notifications.refreshSubscriptions).toBe(0);
  });

  // Unlike a failed token fetch, a refusal is only logged, so the error list stays empty.
  it('does not wait for the permission answer, and a refusal changes nothing', async () => {
    const users = new FakeUsers(alice);
    const notifications = new FakeNotifications();
    notifications.permission = () => Promise.reject(new Error('denied'));
    const bloc = new RecordingAppBloc({ notificationsRepository: notifications, user: alice, userRepository: users });
    await settle();
    expect(notifications.permissionRequests).toBe(1);
    expect(bloc.state.status).toBe(AppStatus.authenticated);
    expect(errors).toEqual([]);
  });

  // After the first wait logOut has been called, but the fake's stream has not yet reported it, so
  // the old state must still stand. The 20 ms wait then covers the delivery.
  it('signs out without emitting: the state changes only when the stream delivers the anonymous user', async () => {
    const { bloc, states } = make(alice);
    await settle();
    states.length = 0;
    bloc.add(new AppLogoutRequested());
    await settle();
    expect(states).toEqual([]);
    expect(bloc.state.status).toBe(AppStatus.authenticated);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toEqual([AppState.unauthenticated]);
  });

  it('writes the device token on every sign-in and, at log-out, clears it on the user and deletes it before signing out', async () => {
    const { bloc, users, notifications } = make(User.anonymous);
    notifications.token = Promise.resolve('device-a');
    users.subject.next(alice);
    await settle();
    bloc.add(new AppLogoutRequested());
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Alice arrives with "token-1" stored while the device has "device-a", hence the first write.
    // Clearing has to come before logOut because it needs the session that logOut ends.
    expect(users.calls).toEqual(['updateUser device-a', 'updateUser null', 'logOut']);
    expect(notifications.deleted).toBe(1);

    // The next account on this device gets the device's new token.
    notifications.token = Promise.resolve('device-b');
    // This write also shows that the block on storing tokens during a log-out is lifted again once
    // the log-out is over.
    users.subject.next(bob);
    await settle();
    expect(users.updates.at(-1)).toEqual({ pushToken: 'device-b' });
  });

  // The block on storing tokens is shared by all holders on the page. Were it kept per holder, the
  // one that did not handle the log-out would see alice without a token and store "device-new" for
  // the account that is leaving.
  it('a second holder on the same user stream stores no token while the log-out releases it', async () => {
    const { bloc, users, notifications } = make(alice);
    const other = new RecordingAppBloc({ notificationsRepository: notifications, user: alice, userRepository: users });
    await settle();
    // The release changes the profile: every holder sees the user change while the log-out is under way.
    users.updateUser = async (fields) => {
      users.calls.push(`updateUser ${String(fields.pushToken)}`);
      users.subject.next(new User({ userId: 'alice', username: 'alice', isNewUser: false, pushToken: fields.pushToken ?? undefined }));
    };
    // Changed only after both holders have settled: their sign-ins compared "token-1" with
    // "token-1", so the one expected write is the release itself.
    notifications.token = Promise.resolve('device-new');
    bloc.add(new AppLogoutRequested());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(users.calls.filter((call) => call.startsWith('updateUser'))).toEqual(['updateUser null']);
    await other.close();
  });

  // Clearing and deleting are caught separately and only logged, so neither failure stops the
  // other step or logOut. The failures are set after the sign-in has settled, to hit the log-out
  // alone.
  it('signs out even when the push token cannot be cleared or deleted', async () => {
    const { bloc, users, notifications, states } = make(alice);
    await settle();
    users.updateError = new Error('offline');
    notifications.deleteError = new Error('messaging unavailable');
    bloc.add(new AppLogoutRequested());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(users.calls.at(-1)).toBe('logOut');
    expect(errors).toEqual([]);
    expect(states.at(-1)).toBe(AppState.unauthenticated);
  });

  // A failing logOut, unlike a failing token release, is reported. The stream then delivers no
  // anonymous user, so no state follows.
  it('reports a failed sign-out and keeps the state', async () => {
    const { bloc, users, states } = make(alice);
    await settle();
    states.length = 0;
    users.logOutError = new Error('LogOutFailure');
    bloc.add(new AppLogoutRequested());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors).toEqual([users.logOutError]);
    expect(states).toEqual([]);
  });

  it('lets the last user change win when an earlier one still waits for its token', async () => {
    const { bloc, users, notifications } = make(User.anonymous);
    // The Promise constructor runs its callback at once, so releaseToken is set before use; the
    // exclamation mark tells the type checker so.
    let releaseToken!: (token: string) => void;
    notifications.token = new Promise((resolve) => (releaseToken = resolve));
    // Both users are pushed before the token resolves. Alice's state is emitted before the wait
    // and nothing is emitted after it, so her late token cannot bring her back over the anonymous
    // user.
    users.subject.next(alice);
    users.subject.next(User.anonymous);
    releaseToken('token-9');
    await settle();
    expect(bloc.state).toBe(AppState.unauthenticated);
  });

  // An error ends an RxJS subscription, so the holder hears of no further user changes after this;
  // it keeps its last state rather than signing the user out.
  it('reports an error of the user stream and keeps the state', async () => {
    const { bloc, users } = make(alice);
    await settle();
    users.subject.error(new Error('stream broke'));
    expect(errors).toEqual([new Error('stream broke')]);
    expect(bloc.state.status).toBe(AppStatus.authenticated);
  });

  it('stops following the user stream when closed', async () => {
    const { bloc, users } = make(alice);
    await bloc.close();
    expect(users.subject.observed).toBe(false);
  });
});

describe('stored holder states across accounts', () => {
  it('drops the stored states on sign-out and when another account signs in, keeping language and theme', async () => {
    store.write('LocaleBloc', '{"language_code":"ru","country_code":"RU"}');
    store.write('ThemeModeBloc', '{"theme_mode":1}');
    const { bloc, users } = make(alice);
    await settle();
    // Written after alice's claim has settled, so its removal can only come from the log-out.
    store.write('PostBloc42', '{"likes":3}');

    bloc.add(new AppLogoutRequested());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.read('PostBloc42')).toBeUndefined();
    expect(store.read('LocaleBloc')).toBe('{"language_code":"ru","country_code":"RU"}');
    expect(store.read('ThemeModeBloc')).toBe('{"theme_mode":1}');

    users.subject.next(bob);
    await settle();
    store.write('ChatBlocx', '{}');
    // A repeated change for bob claims the same account again, which must leave what was stored
    // since his sign-in.
    users.subject.next(bob);
    await settle();
    expect(store.read('ChatBlocx')).toBe('{}');
  });

  // A claim by the same account keeps the value with 2 likes; only the claim by bob drops it. This
  // is the case of an app started under another account without a log-out seen in between.
  it('drops what an earlier account left when a different one starts the app', () => {
    store.write('PostBloc1', '{"likes":1}');
    persistedUserRecords().claim('alice');
    store.write('PostBloc1', '{"likes":2}');

    persistedUserRecords().claim('alice');
    expect(store.read('PostBloc1')).toBe('{"likes":2}');
    persistedUserRecords().claim('bob');
    expect(store.read('PostBloc1')).toBeUndefined();
  });

  // The constructor has already claimed alice when the entry is written, so later changes carrying
  // the same user id must not clear it.
  it('accepts the same user from the stream as the one it started with', async () => {
    const { bloc, users } = make(alice);
    store.write('PostBloc1', '{}');
    users.subject.next(alice);
    bloc.add(new AppUserChanged(alice));
    await settle();
    expect(store.read('PostBloc1')).toBe('{}');
  });
});

describe('log-out through the real repository', () => {
  it('offline: the session ends all the same, the local data and the stored holder states go, and the state is signed out', async () => {
    const device = await fakeAuthDevice({ accounts: [{ ...ALICE, lastSignInAt: '2024-02-01T00:00:00.000Z' }] });
    try {
      await device.client.logInWithPassword({ email: ALICE.email, password: ALICE.password });
      await device.settle();
      // Log-out reads nothing of the data client.
      const users = new UserRepository(device.client, {} as PowerSyncDatabaseClient);
      const notifications = new FakeNotifications();
      // With no device token, the sign-in writes none, so the only token write here is the one
      // that clears it at log-out.
      notifications.token = Promise.resolve(null);
      const bloc = new RecordingAppBloc({ notificationsRepository: notifications, user: alice, userRepository: users });
      await settle();
      expect(bloc.state.status).toBe(AppStatus.authenticated);
      // A local post that has not reached the server, to see what a log-out does with unsent work.
      await device.repository.db.execute("INSERT INTO posts (id, user_id, caption) VALUES ('draft', 'alice-id', 'hi')");
      store.write('PostBloc42', '{"likes":3}');

      // Fails the sign-out request with the TypeError fetch gives when the network is down.
      device.backend.failNext((r) => r.path === '/auth/v1/logout', () => new TypeError('fetch failed'));
      // Waiting starts before the event is added, so the signed-out state cannot pass unnoticed.
      const signedOut = firstValueFrom(bloc.stream.pipe(filter((state) => state.status === AppStatus.unauthenticated)));
      bloc.add(new AppLogoutRequested());
      expect(await signedOut).toBe(AppState.unauthenticated);
      await device.settle();

      expect(errors).toEqual([]);
      expect(store.read('PostBloc42')).toBeUndefined();
      expect(await device.repository.db.getAll('SELECT id FROM posts')).toEqual([]);
      // The server never heard of the log-out, and this is recorded. The draft has left the posts
      // table but is kept as a rejected change under "alice-id", the id of the device's session.
      expect(device.repository.rejectedChanges.lastLogOut()).toMatchObject({ userId: 'alice-id', serverNotified: false });
      expect(device.repository.rejectedChanges.of('alice-id').map((c) => c.id)).toEqual(['draft']);
      await bloc.close();
    } finally {
      // Runs even when an assertion above fails, so the device does not outlive the test.
      await device.dispose();
    }
  });
});
