// The groups tab: the user's groups and every community group in three sections, a search to
// join a group, and the create-group sheet.
import { startTransition, useEffect, useMemo, useState } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { ChatInbox } from '@/data/models/chat-inbox';
import { PullToRefresh } from '@/feed/feed-page/PullToRefresh';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { showScrollableModal } from '@/ui/dialogs';
import { AddIcon, GroupsIcon, SearchIcon } from '@/ui/icons';
import { AppButton, AppScaffold } from '@/ui/views';
import { CreateGroupPage } from '../create/CreateGroupPage';
import { GroupsBloc } from '../groups-bloc/groups-bloc';
import { GroupsJoinGroupRequested, GroupsSubscriptionRequested } from '../groups-bloc/groups-event';
import styles from '../groups.module.css';
import { GroupChatInBoxTile } from './GroupChatInBoxTile';

/**
 * Headers and groups share one flat list, so a single slice can limit what is drawn, and a header
 * counts as a row.
 */
type Row = { kind: 'header'; title: string } | { kind: 'group'; chat: ChatInbox };

/** The sections in their order, each only with entries. */
export function groupSections(groups: readonly ChatInbox[], userId: string, l10n: Pick<AppLocalizations, 'defaultGroups' | 'managedGroups' | 'otherGroups'>): Row[] {
  // The three tests exclude one another and together cover each case, so a group lands in exactly
  // one section. A community group the user created is listed under the default groups, not the
  // managed ones.
  const sections: [string, (chat: ChatInbox) => boolean][] = [
    [l10n.defaultGroups, (chat) => chat.isCommunity === 1],
    [l10n.managedGroups, (chat) => chat.isCommunity !== 1 && chat.createdBy === userId],
    [l10n.otherGroups, (chat) => chat.isCommunity !== 1 && chat.createdBy !== userId],
  ];
  // With one community group, none managed and two others, the result is five rows: header, group,
  // header, group, group. The empty section leaves no header behind.
  return sections.flatMap(([title, test]) => {
    const entries = groups.filter(test);
    return entries.length === 0 ? [] : [{ kind: 'header', title } as Row, ...entries.map((chat) => ({ kind: 'group', chat }) as Row)];
  });
}

export function openCreateGroup(): void {
  void showScrollableModal({ pageBuilder: ({ scrollRef }) => <CreateGroupPage scrollRef={scrollRef} /> });
}

export function GroupsPage() {
  const bloc = useBloc(GroupsBloc);
  const userId = useBlocSelector(AppBloc, appUserSelector).userId;
  // An empty user id asks for nothing. A changed id sends a new request, and the holder's
  // restartable handler replaces the former watch with it. There is no cleanup, so leaving the tab
  // does not end the watch and the list stays current for other views.
  useEffect(() => {
    if (userId) bloc.add(new GroupsSubscriptionRequested(userId));
  }, [bloc, userId]);
  return <GroupsView />;
}

function GroupsView() {
  const bloc = useBloc(GroupsBloc);
  const user = useBlocSelector(AppBloc, appUserSelector);
  // Kept in state rather than in a ref object: the element is null on the first render, and
  // setting it renders again so that PullToRefresh receives the real scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A missing count, undefined or null, does not restrict the user; 1 shows the button and 0 hides
  // it.
  const canCreate = user.remainingGroup === undefined || user.remainingGroup === null || user.remainingGroup > 0;
  // Sends the same event as opening the tab, so the holder starts the query afresh instead of
  // adding a second watch beside the first.
  const refresh = async () => bloc.add(new GroupsSubscriptionRequested(user.userId));
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      body={
        <div ref={setScroller} className={styles.scroller} data-scroll-body data-testid="groups-page">
          <PullToRefresh scroller={scroller} onRefresh={refresh}>
            <GroupsAppBar />
            <GroupListView />
          </PullToRefresh>
        </div>
      }
      floatingActionButton={
        canCreate ? (
          <button type="button" className={styles.fab} onClick={openCreateGroup} aria-label={useL10n().createGroup} data-testid="create-group-fab">
            <AddIcon size={30} />
          </button>
        ) : undefined
      }
    />
  );
}

function GroupsAppBar() {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const navigator = useAppNavigator();
  const userId = useBlocSelector(AppBloc, appUserSelector).userId;
  const search = async () => {
    // Waits until the search route closes and hands back its result.
    const picked = await navigator.pushNamed('search', { queryParameters: { is_group: 'true' }, extra: true });
    // Anything but a non-empty string counts as nothing picked, as when the search is closed
    // without a choice. The user joins under their own id, which needs no admin role.
    if (typeof picked === 'string' && picked !== '') bloc.add(new GroupsJoinGroupRequested(userId, picked));
  };
  return (
    <header className={styles.appBar}>
      <h1 className={styles.appBarTitle}>{l10n.groups}</h1>
      <button type="button" className={styles.iconButton} onClick={() => void search()} aria-label={l10n.search} data-testid="groups-search">
        <SearchIcon size={30} />
      </button>
    </header>
  );
}

/** Rows drawn with the page (a phone's screen of them); the rest follow right after it is on screen. */
const FIRST_ROWS = 14;

function GroupListView() {
  const l10n = useL10n();
  const groups = useBlocSelector(GroupsBloc, (state) => state.groups);
  const userId = useBlocSelector(AppBloc, appUserSelector).userId;
  // Memoised because raising the limit renders this component again, and the sections need not be
  // rebuilt for that.
  const rows = useMemo(() => groupSections(groups, userId, l10n), [groups, userId, l10n]);
  const [limit, setLimit] = useState(FIRST_ROWS);
  // Runs again when the row count changes: a list that grows from 0 to 61 rows first draws 14,
  // then lifts the limit. Once the limit is Infinity the guard returns at once, so later additions
  // are drawn directly. A list of 14 rows or fewer schedules nothing.
  useEffect(() => {
    if (limit >= rows.length) return;
    // Stays undefined until the animation frame has run. The timeout set inside that frame lets
    // the browser paint the first rows, and the transition keeps the large render interruptible.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Built in slices, so a tap or a scroll right after the first rows does not wait for them all.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => setLimit(Infinity)))));
    // Either step may be the pending one when the rows change or the tab closes, so both are
    // cancelled; clearing an undefined timer does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [limit, rows.length]);
  // Placed after the hooks, which React needs called in the same order whether or not there are
  // groups.
  if (groups.length === 0) return <GroupEmpty />;
  // Header keys carry the prefix 'h:' so that a section title cannot collide with a group id among
  // the same siblings.
  return (
    <div className={styles.groupList}>
      {rows.slice(0, limit).map((row) =>
        row.kind === 'header' ? (
          <h2 key={`h:${row.title}`} className={styles.sectionHeader}>
            {row.title}
          </h2>
        ) : (
          <GroupChatInBoxTile key={row.chat.id} chat={row.chat} />
        ),
      )}
    </div>
  );
}

function GroupEmpty() {
  const l10n = useL10n();
  return (
    <div className={styles.empty} data-testid="groups-empty">
      <GroupsIcon size={86} style={{ transform: 'scaleX(-1)' }} />
      <h2 className={styles.emptyTitle}>{l10n.noGroupsYet}</h2>
      <AppButton text={l10n.createGroup} onPressed={openCreateGroup} />
    </div>
  );
}
