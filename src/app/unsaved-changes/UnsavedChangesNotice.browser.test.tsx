/*
 * Mounts the notice in a real browser page over a real RejectedChanges store and checks what the
 * card says and what dismissing it removes. mount() wires a fake user repository to that store and
 * to a subject of users, which the AppBloc receives as well. A test then drives the card from
 * outside, by adding records to the store or by signing out, and calls settle() before it reads
 * the page.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { AppBloc } from '@/app/app-bloc';
import { RejectedChanges, type RejectedChange } from '@/data/database/rejected-changes';
import { User } from '@/data/models/user';
import { UserRepository } from '@/data/repositories/user-repository';
import { MemoryKeyValueStore, PersistentStorage } from '@/data/storage/persistent-storage';
import { BlocProvider, PersistedStateStore, RepositoryProvider, setPersistedStore } from '@/lib/bloc';
import { L10nProvider } from '@/l10n';
import { cleanup, render, settle } from '@/ui/testing/render';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { UnsavedChangesNotice } from './UnsavedChangesNotice';

const ann = new User({ userId: 'ann', username: 'ann', isNewUser: false });

const refused = (table: string, id: string): RejectedChange => ({ userId: 'ann', table, id, op: 'PUT', reason: 'rejected', code: '42501', recordedAt: '2025-01-01T00:00:00.000Z' });

async function mount(locale: 'en' | 'ru', store: RejectedChanges, user = ann) {
  // Persisted bloc state goes to memory for the test; afterEach takes this store away again.
  setPersistedStore(PersistedStateStore.inMemory());
  const users = new BehaviorSubject<User>(user);
  // Log-out only moves the subject to the anonymous user, while the two unsaved-changes methods
  // pass straight through to the store. Dismissing in the page therefore really changes what the
  // test reads from the store afterwards.
  const userRepository = {
    user: users.asObservable(),
    logOut: async () => users.next(User.anonymous),
    updateUser: async () => {},
    unsavedChanges: (id: string) => store.watchUnsaved(id),
    dismissUnsavedChanges: (shown: Parameters<RejectedChanges['dismiss']>[0]) => store.dismiss(shown),
  };
  const notifications = { fetchToken: async () => null, onTokenRefresh: () => new Subject<string>(), requestPermission: async () => 'unsupported' as const };
  const appBloc = new AppBloc({ notificationsRepository: notifications, user, userRepository });
  await render(
    <RepositoryProvider token={UserRepository} value={userRepository as unknown as UserRepository}>
      <BlocProvider value={appBloc}>
        <L10nProvider locale={locale}>
          <ThemeProvider mode="dark">
            <UnsavedChangesNotice />
          </ThemeProvider>
        </L10nProvider>
      </BlocProvider>
    </RepositoryProvider>,
    { strict: true },
  );
  // signOut skips the bloc's own log-out and just emits the anonymous user, so a test can record
  // beforehand what a log-out would have left behind.
  return { appBloc, signOut: () => users.next(User.anonymous) };
}

/**
 * Queries the page afresh on each call, because the card is removed from the document when there
 * is nothing to tell.
 */
const card = () => document.querySelector<HTMLElement>('[data-testid="unsaved-changes"]');

describe('UnsavedChangesNotice', () => {
  let store: RejectedChanges;
  beforeEach(() => {
    store = new RejectedChanges(new PersistentStorage(new MemoryKeyValueStore()));
  });
  afterEach(async () => {
    // The tree is unmounted first, so no mounted component is left when the persisted store is
    // taken away.
    await cleanup();
    setPersistedStore(null);
  });

  it('appears when a change is refused, names what was not saved, and goes when dismissed, forgetting it', async () => {
    await mount('en', store);
    expect(card()).toBeNull();
    // The two chat_messages rows have different ids and count as two messages; with the one post
    // they give "1 post and 2 messages." in the fixed order of kinds.
    store.add([refused('posts', 'p1'), refused('chat_messages', 'm1'), refused('chat_messages', 'm2')]);
    await settle();

    // The element is kept for the checks below, but after dismissing card() has to be asked again,
    // as this reference would still point at the detached node.
    const shown = card()!;
    expect(shown.getAttribute('role')).toBe('alert');
    expect(shown.querySelector('h2')?.textContent).toBe('Not everything was saved');
    expect(shown.textContent).toContain('1 post and 2 messages.');
    expect(shown.textContent).toContain('The server did not accept these changes.');
    // At the top of the screen, clear of the page's own controls below it.
    expect(shown.getBoundingClientRect().top).toBeLessThan(40);

    const dismiss = shown.querySelector<HTMLButtonElement>('[data-testid="unsaved-changes-dismiss"]')!;
    dismiss.click();
    await settle();
    expect(card()).toBeNull();
    // An empty list shows that the records were deleted from the store, not merely hidden from
    // view.
    expect(store.of('ann')).toEqual([]);
  });

  it('on the sign-in page, tells in Russian what the log-out left unsent and that only this device was signed out', async () => {
    const { signOut } = await mount('ru', store);
    store.add([{ ...refused('chat_messages', 'm1'), reason: 'unsentAtLogOut' }]);
    // Both the unsent change and the log-out record are in the store before the user changes, so
    // the signed-out notice can find the account that left.
    store.setLastLogOut({ userId: 'ann', serverNotified: false, recordedAt: '2025-01-01T00:00:00.000Z' });
    signOut();
    await settle();

    // There are items here, so the heading is the general one and the words about this device open
    // the last line instead.
    const text = card()!.textContent;
    expect(text).toContain('Не всё сохранено');
    expect(text).toContain('1 сообщение.');
    expect(text).toContain('Они ещё не были отправлены, когда вы вышли.');
    expect(text).toContain('Выход только на этом устройстве. Сервер недоступен');
    card()!.querySelector<HTMLButtonElement>('button')!.click();
    await settle();
    expect(card()).toBeNull();
    // Dismissing also clears the log-out record; otherwise the card would have a reason to come
    // back while signed out.
    expect(store.lastLogOut()).toBeUndefined();
  });
});
