// One group: its picture, title and description, its members with their roles, and what the
// user's role allows (add members, leave, remove a member, settings, editing).
import { memo, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { GroupMember } from '@/data/models/group';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { logD } from '@/lib/log';
import { pickAvatarImage } from '@/media';
import { UserProfileAvatar, UserProfileStatistic, useNavigateToProfile } from '@/post';
import { ActionButton } from '@/profile/ActionButton';
import { AvatarImagePicker } from '@/ui/blocks';
import { confirmAction, showListOptionsModal, ModalOption } from '@/ui/dialogs';
import { AddIcon, GroupsIcon, LogoutIcon, MoreVertIcon } from '@/ui/icons';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { Tappable } from '@/ui/tappable';
import { AppBar, AppScaffold } from '@/ui/views';
import { GroupsBloc } from '../groups-bloc/groups-bloc';
import { GroupsLeaveGroupRequested, GroupsSelected, GroupsUpdateGroupSettingsRequested } from '../groups-bloc/groups-event';
import styles from '../groups.module.css';
import { openAddMembers, openEditGroup, openGroupSettings } from './group-sheets';

/** The selected group's record, only when it is this page's group. */
function useGroupOf(groupId: string) {
  // The bloc holds one selected group at a time, so after moving from group A to group B the state
  // may still carry A's record. Comparing ids turns that into undefined, and the callers show
  // their empty state instead of A's data. The selector hands back the state's own object rather
  // than a copy.
  return useBlocSelector(GroupsBloc, (state) => (state.selectedGroupMembers?.group.id === groupId ? state.selectedGroupMembers : undefined));
}

/**
 * isGroupAdmin takes no group id, so its answer is used only once the selected record is known to
 * be this page's group; until then nobody counts as admin. Reading that record through useGroupOf
 * also subscribes the caller to it, which a bare call on the bloc would not do.
 */
function useIsAdmin(groupId: string): boolean {
  const bloc = useBloc(GroupsBloc);
  const userId = useBlocSelector(AppBloc, appUserSelector).userId;
  const selected = useGroupOf(groupId);
  return selected !== undefined && bloc.isGroupAdmin(userId);
}

export function GroupPage({ groupId }: { groupId: string }) {
  const bloc = useBloc(GroupsBloc);
  // Selecting happens in an effect, after the render, and again whenever groupId changes. The view
  // below must therefore cope with a first render in which this group is not selected yet.
  useEffect(() => {
    bloc.add(new GroupsSelected(groupId));
  }, [bloc, groupId]);
  return <GroupPageView groupId={groupId} />;
}

function GroupPageView({ groupId }: { groupId: string }) {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const navigator = useAppNavigator();
  const userId = useBlocSelector(AppBloc, appUserSelector).userId;
  const selected = useGroupOf(groupId);
  const isAdmin = useIsAdmin(groupId);
  // The element is kept in state, not in a ref, because setting it causes another render:
  // GroupMembersList needs the real element as its scroll parent and gets null on the first pass.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const group = selected?.group;
  // Until the group's record arrives the list is empty, so code below tests group, not members, to
  // tell whether it is loaded.
  const members = selected?.members ?? [];
  const leave = () =>
    void confirmAction({
      title: l10n.leaveGroupTitle,
      content: l10n.leaveGroupConfirmation,
      yesText: l10n.yes,
      noText: l10n.cancel,
      // Leaving sends the user's own id. GroupMemberRow adds the same event with another member's
      // id to remove them, so a change to the event affects both.
      action: () => bloc.add(new GroupsLeaveGroupRequested(userId, groupId, group?.title ?? '')),
    });
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<GroupAppBar groupId={groupId} onBack={navigator.canPop() ? () => navigator.pop() : undefined} />}
      body={
        <div ref={setScroller} className={styles.scroller} data-scroll-body data-testid="group-page">
          <GroupHeader groupId={groupId} />
          {group && (isAdmin || group.membersCanAddMember) && (
            <>
              <Tappable className={styles.row} onTap={openAddMembers} testId="group-add-members">
                <GroupsIcon /> <span>Add members</span>
              </Tappable>
              <div className={styles.row}>Invite via group link</div>
              <div className={styles.divider} />
              <div className={styles.count} data-testid="group-member-count">
                {l10n.groupMembersCount(members.length)}
              </div>
              <div className={styles.divider} />
            </>
          )}
          <GroupMembersList groupId={groupId} scroller={scroller} />
          <div style={{ height: 64 }} />
          <div className={styles.divider} />
          {group && !group.isCommunity && (
            <Tappable className={`${styles.row} ${styles.danger}`} onTap={leave} testId="group-leave">
              <LogoutIcon /> <span>Leave group</span>
            </Tappable>
          )}
        </div>
      }
    />
  );
}

function GroupAppBar({ groupId, onBack }: { groupId: string; onBack?: () => void }) {
  const l10n = useL10n();
  // The bar reads selectedGroup, a different field from the selectedGroupMembers used by the rest
  // of the page, so its title does not depend on the member record. The same id check keeps a
  // previously selected group's name out of the bar.
  const entry = useBlocSelector(GroupsBloc, (state) => (state.selectedGroup?.id === groupId ? state.selectedGroup : undefined));
  // The || operator also skips empty strings: username '' with fullName 'Book club' gives 'Book
  // club', and both empty give the unknown text. With no entry yet the title stays blank, so the
  // unknown text does not flash first.
  const title = entry ? entry.participant.username || entry.participant.fullName || l10n.unknown : '';
  return <AppBar title={title} onBack={onBack} actions={<GroupPopupMenu groupId={groupId} />} />;
}

function GroupPopupMenu({ groupId }: { groupId: string }) {
  const isAdmin = useIsAdmin(groupId);
  const navigator = useAppNavigator();
  const group = useGroupOf(groupId)?.group;
  // The options are built at the moment of opening, from the role and group of the latest render;
  // a role that changes while the menu is up does not alter the entries shown.
  const open = async () => {
    const options = [
      new ModalOption({ name: 'Mute Notifications', action: () => undefined }),
      ...(isAdmin ? [new ModalOption({ name: 'Settings', action: openGroupSettings })] : []),
      new ModalOption({
        name: 'Group Info',
        action: () => {
          if (group) void navigator.pushNamed('group-detail', { pathParameters: { group_id: group.id } });
        },
      }),
    ];
    // The modal resolves to the chosen option and its action is run here, after the menu has given
    // its answer. Both optional calls cover a menu closed without a choice.
    (await showListOptionsModal(options))?.action?.();
  };
  return (
    <button type="button" className={styles.iconButton} onClick={() => void open()} aria-label="More" data-testid="group-menu">
      <MoreVertIcon />
    </button>
  );
}

/**
 * The admin's picker is keyed by the image address, so a new address mounts a fresh picker and
 * drops whatever the old one held. An admin here implies a loaded record, because useIsAdmin is
 * false without one.
 */
function GroupHeader({ groupId }: { groupId: string }) {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const group = useGroupOf(groupId)?.group;
  const count = useGroupOf(groupId)?.members.length ?? 0;
  const isAdmin = useIsAdmin(groupId);
  const changeImage = async (file: File) => {
    if (!group) return;
    // The event carries title and description along with the file, so the current texts are sent
    // back unchanged. EditGroupView uses the same event without a file to change the texts.
    const event = new GroupsUpdateGroupSettingsRequested(group.id, group.title, group.description, file);
    bloc.add(event);
    try {
      // The header keeps no copy of the picture: what it shows follows group.imgUrl from the bloc,
      // and waiting here serves only to report a failure.
      await event.completion.done;
    } catch {
      openSnackbar(SnackbarMessage.error({ title: l10n.groupEditFailed }));
    }
  };
  return (
    <div className={styles.header} data-testid="group-header">
      {isAdmin ? (
        <AvatarImagePicker key={group?.imgUrl} pickImage={() => pickAvatarImage()} onUpload={(_, file) => void changeImage(file)} placeholderUrl={group?.imgUrl} />
      ) : (
        <UserProfileAvatar avatarUrl={group?.imgUrl} radius={42} />
      )}
      <h2 className={styles.headerTitle} data-testid="group-title">
        {group?.title ?? ''}
      </h2>
      <p className={styles.headerDescription} data-testid="group-description">
        {group?.description ?? ''}
      </p>
      {group && !group.isCommunity && <UserProfileStatistic label={l10n.groupMembers} count={count} />}
      {isAdmin && (
        <div className={styles.headerButtons}>
          <span style={{ flex: 3, display: 'flex' }}>
            <ActionButton text="Edit Group" onTap={openEditGroup} testId="group-edit" />
          </span>
          <span style={{ flex: 3, display: 'flex' }}>
            <ActionButton text="Share Group" />
          </span>
          <span style={{ flex: 1, display: 'flex' }}>
            <ActionButton icon={<AddIcon size={20} />} ariaLabel="Add Member" onTap={openAddMembers} />
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The order of the early returns decides what is shown: no members, or a record not loaded yet,
 * gives the empty text; a community then gets its welcome text whatever its size; and the list
 * itself waits until the scroll element exists. Rows scroll with the whole page, since the list
 * uses the page's scroller instead of its own.
 */
function GroupMembersList({ groupId, scroller }: { groupId: string; scroller: HTMLElement | null }) {
  const l10n = useL10n();
  const selected = useGroupOf(groupId);
  const viewerIsAdmin = useIsAdmin(groupId);
  const members = selected?.members ?? [];
  if (members.length === 0) return <div className={styles.centredText}>{l10n.noMembersInGroup}</div>;
  if (selected?.group.isCommunity) return <div className={styles.centredText}>{l10n.welcomeToCommunity}</div>;
  if (!scroller) return null;
  return (
    <div data-testid="group-members">
      <Virtuoso<GroupMember>
        customScrollParent={scroller}
        data={members}
        increaseViewportBy={200}
        // Rows of one height: nothing to measure while scrolling.
        fixedItemHeight={MEMBER_ROW_HEIGHT}
        computeItemKey={(_, member) => member.userId}
        itemContent={(_, member) => <GroupMemberRow groupId={groupId} member={member} viewerIsAdmin={viewerIsAdmin} />}
      />
    </div>
  );
}

/**
 * The list's fixedItemHeight and each row's inline height both read this value. If they differed,
 * the list would compute wrong offsets, because it takes the height on trust: row 10, counted from
 * zero, is placed at 720 pixels.
 */
const MEMBER_ROW_HEIGHT = 72;

/** One member; rows of a long list take what they show as props, so a scroll renders only new ones. */
const GroupMemberRow = memo(function GroupMemberRow({ groupId, member, viewerIsAdmin }: { groupId: string; member: GroupMember; viewerIsAdmin: boolean }) {
  const l10n = useL10n();
  const bloc = useBloc(GroupsBloc);
  const toProfile = useNavigateToProfile();
  const name = member.displayName || l10n.unknown;
  const options = async () => {
    // Read from the bloc when the menu opens instead of through a selector, so the rows do not
    // each subscribe to the group and re-render with it.
    const title = bloc.state.selectedGroupMembers?.group.title ?? '';
    const remove = async () => {
      logD(`Remove ${member.userId}`);
      const event = new GroupsLeaveGroupRequested(member.userId, groupId, title);
      bloc.add(event);
      // Catching here both tells the user and keeps the rejected promise from going unhandled, as
      // the caller discards the result of remove with void.
      await event.completion.done.catch(() => openSnackbar(SnackbarMessage.error({ title: l10n.groupActionFailed })));
    };
    // The entries depend on both roles. An admin sees three for an ordinary member and two for a
    // fellow admin; any other viewer sees just the message entry.
    const chosen = await showListOptionsModal(
      [
        ...(viewerIsAdmin ? [new ModalOption({ name: l10n.remove, action: () => void remove() })] : []),
        ...(viewerIsAdmin && !member.isAdmin ? [new ModalOption({ name: l10n.admin, action: () => logD(`Make admin: ${member.userId}`) })] : []),
        new ModalOption({ name: l10n.message, action: () => logD(`Chat with ${member.userId}`) }),
      ],
      { title: name },
    );
    chosen?.action?.();
  };
  return (
    <Tappable
      className={styles.tile}
      style={{ height: MEMBER_ROW_HEIGHT }}
      onTap={() => toProfile(member.userId)}
      onLongPress={() => void options()}
      testId={`group-member-${member.userId}`}
    >
      <UserProfileAvatar avatarUrl={member.avatarUrl} radius={26} />
      <div className={styles.tileTexts}>
        <span className={styles.tileTitle}>{name}</span>
        <span className={styles.tileSubtitle}>{member.isAdmin ? l10n.admin : String(member.lastSeenAt.getHours())}</span>
      </div>
      {member.isAdmin && <ShieldIcon />}
    </Tappable>
  );
});

/**
 * Hidden from screen readers because the row's subtitle already says admin in words for the same
 * members.
 */
function ShieldIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Z" fill="#2196F3" />
    </svg>
  );
}
