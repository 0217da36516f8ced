// The groups sheets in Chromium: a creation that fails ends its spinner and says so, and a setting
// switch whose write fails goes back to its old position with a message; the tab draws every group.
import type { ReactNode } from 'react';
import { NEVER, of } from 'rxjs';
import { AppBloc } from '@/app/app-bloc';
import type { AppNavigator } from '@/app/router/app-navigator';
import { NavigatorContext } from '@/app/router/navigation-context';
import { ChatInbox } from '@/data/models/chat-inbox';
import { Group, GroupMember } from '@/data/models/group';
import { User } from '@/data/models/user';
import { L10nProvider } from '@/l10n';
import { BlocProvider, PersistedStateStore, setPersistedStore } from '@/lib/bloc';
import { ModalHost } from '@/ui/overlay';
import { AppSnackbar } from '@/ui/snackbar';
import { cleanup, nextFrame, render, sleep } from '@/ui/testing/render';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { CreateGroupPage } from './create/CreateGroupPage';
import { GroupsBloc, type GroupsBlocRepository } from './groups-bloc/groups-bloc';
import { GroupsSelected } from './groups-bloc/groups-event';
import { GroupsPage } from './list/GroupsPage';
import { GroupSettings } from './settings/GroupSettings';

const ann = new User({ userId: 'ann', username: 'ann' });
const notifications = { fetchToken: async () => null, onTokenRefresh: () => of(), requestPermission: async () => 'unsupported' as const };
const users = { user: of(ann), logOut: async () => {}, updateUser: async () => {} };

/**
 * Created by ann, which alone makes her an admin for the holder's role check.
 * membersCanSendMessages starts as true, the position the switch test expects at first and again
 * after the refusal.
 */
const group = new Group({
  id: 'g',
  title: 'Hikers',
  description: 'We hike',
  isCommunity: false,
  createdBy: 'ann',
  createdAt: new Date(0),
  approveNewMembers: false,
  membersCanSendMessages: true,
  membersCanAddMember: false,
  membersCanCreatePost: true,
});

/**
 * The overrides are spread last, so a function passed by a test replaces the default of the same
 * name and the other calls simply succeed.
 */
function repository(overrides: Partial<GroupsBlocRepository> = {}): GroupsBlocRepository {
  return {
    // Neither emits nor completes, so a subscription stays open without touching the groups list.
    groupChatsOf: () => NEVER,
    // Emits one record synchronously on subscribing and completes, so a selected group has its
    // members without any wait on a backend.
    getGroupChatMembers: () => of({ group, members: [new GroupMember('ann', true, new Date(0), 'ann')] }),
    joinGroup: async () => {},
    leaveGroup: async () => {},
    createGroup: async () => {},
    updateGroup: async () => {},
    ...overrides,
  };
}

/**
 * The holder is passed in as a value, not created here, so a test can add events to the same
 * instance the widgets read. The modal host and the snackbar are mounted beside the tested element
 * because sheets and messages are drawn by them, outside that element.
 */
async function mount(groups: GroupsBloc, ui: ReactNode) {
  return render(
    <L10nProvider locale="en">
      <ThemeProvider mode="light">
        <BlocProvider type={AppBloc} create={() => new AppBloc({ notificationsRepository: notifications, user: ann, userRepository: users as never })}>
          <BlocProvider value={groups}>
            <div style={{ width: 390, height: 700, display: 'flex', flexDirection: 'column' }}>{ui}</div>
            <ModalHost />
            <AppSnackbar />
          </BlocProvider>
        </BlocProvider>
      </ThemeProvider>
    </L10nProvider>,
  );
}

async function typeInto(field: HTMLInputElement, text: string) {
  // React puts its own value setter on the input element to track changes. Assigning field.value
  // would update that tracker too, and the input event would then be ignored as no change; the
  // prototype's setter goes round it, so onChange runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await nextFrame();
}

/**
 * Polls every 20 ms until the check holds. The check comes before the deadline, so a condition
 * that is already true returns at once, and one that stays false throws after about 3 seconds and
 * fails the test.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// The holder is a persisted bloc, so the store is set before the first one is constructed; memory
// keeps the tests off the browser's real storage.
beforeAll(() => setPersistedStore(PersistedStateStore.inMemory()));
afterEach(() => cleanup());

describe('groups sheets', () => {
  it('ends the spinner of a failed creation, says so and lets the form be sent again', async () => {
    // Assigned only when createGroup is called. Until then the promise does not exist, and until
    // fail runs it stays pending, which holds the form in its loading state for as long as the
    // test needs.
    let fail!: (error: Error) => void;
    const createGroup = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const bloc = new GroupsBloc({ groupsRepository: repository({ createGroup }), userRepository: { user: of(ann), currentUserId: () => 'ann' } });
    await mount(bloc, <CreateGroupPage />);
    // The selector matches whether the test id sits on a wrapper around the input or on the input
    // itself.
    await typeInto(document.querySelector('[data-testid="group-name"] input, input[data-testid="group-name"]')!, 'Hikers');
    await typeInto(document.querySelector('[data-testid="group-description"] input, input[data-testid="group-description"]')!, 'We hike');
    await sleep(200);
    byTestId('create-group-submit')!.click();
    // With no picture chosen, the handler emits loading and calls createGroup in the same
    // synchronous run, so fail is set by the time the spinner can be seen.
    await until(() => byTestId('create-group-progress') !== null);
    fail(new Error('disk full'));
    await until(() => byTestId('create-group-submit') !== null);
    expect(byTestId('create-group-progress')).toBeNull();
    await until(() => document.body.textContent!.includes('Failed to create group'));
    // imageUrl is null because no file was picked, in which case the upload is skipped.
    expect(createGroup).toHaveBeenCalledWith({ description: 'We hike', imageUrl: null, title: 'Hikers' });
  });

  it('puts a switch whose write failed back and says so', async () => {
    // The 100 ms before the refusal leave the new position on screen long enough for the 20 ms
    // polling to catch it. An immediate throw could put the switch back between two checks.
    const updateGroup = vi.fn(async () => {
      await sleep(100);
      throw new Error('refused');
    });
    const bloc = new GroupsBloc({ groupsRepository: repository({ updateGroup }), userRepository: { user: of(ann), currentUserId: () => 'ann' } });
    // The settings act on the selected group's members, so a selection has to come first. The
    // groups list is empty here, but the members are loaded by id and do not depend on it.
    bloc.add(new GroupsSelected('g'));
    await mount(bloc, <GroupSettings />);
    const toggle = () => document.querySelector<HTMLInputElement>('[data-testid="group-setting-membersCanSendMessages"]');
    await until(() => toggle() !== null);
    expect(toggle()!.checked).toBe(true);
    toggle()!.click();
    await until(() => toggle()!.checked === false);
    await until(() => document.body.textContent!.includes('The setting could not be changed'));
    // Checked after the message: the holder puts the old record back before it rejects the event's
    // completion.
    expect(toggle()!.checked).toBe(true);
    // Putting the old value back changes the state alone; a second call would mean that the
    // rollback had been written too.
    expect(updateGroup).toHaveBeenCalledTimes(1);
  });
});

describe('the groups tab', () => {
  it('draws every group of a list longer than the screen', async () => {
    const groups = Array.from(
      { length: 60 },
      (_, i) => new ChatInbox({ id: `g${i}`, participant: new User({ userId: `g${i}`, username: `Group ${i}` }), createdBy: 'ann', createdAt: new Date(0) }),
    );
    const bloc = new GroupsBloc({ groupsRepository: repository({ groupChatsOf: () => of(groups) }), userRepository: { user: of(ann), currentUserId: () => 'ann' } });
    // The page reads the navigator while rendering but calls it only on a tap or a search, neither
    // of which happens here, so an empty object is enough.
    await mount(
      bloc,
      <NavigatorContext.Provider value={{} as AppNavigator}>
        <GroupsPage />
      </NavigatorContext.Provider>,
    );
    const tiles = () => document.querySelectorAll('[data-testid^="group-tile-"]').length;
    // All 60 groups fall into one section, so the first 14 rows are a header and 13 tiles. The
    // first wait sees the list begin, the second sees the remaining tiles arrive.
    await until(() => tiles() > 0);
    await until(() => tiles() === 60);
    expect(byTestId('group-tile-g59')!.textContent).toContain('Group 59');
  });
});
