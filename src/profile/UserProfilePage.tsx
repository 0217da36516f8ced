// One user's profile: the app bar with the name, the header, and the tabs of the posts grid and an
// empty second tab. The signed-in user's own profile also offers the create menu and, on the shell's
// profile tab, the settings menu.
import { useState, type ReactNode } from 'react';
import { AppBloc, AppLogoutRequested } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import { LocaleModalOption, ThemeSelectorModalOption } from '@/app/selectors';
import type { PostSponsoredBlock } from '@/blocks/plek-block';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
import { EmptyPosts, UserPostsGrid } from '@/post-lists';
import { CreateStoriesBloc, useOpenStoryEditor } from '@/stories';
import {
  AddBoxOutlinedIcon,
  AppBar,
  AppScaffold,
  Assets,
  FadeStrength,
  LogoutIcon,
  ModalOption,
  MoreVertIcon,
  PromoFloatingAction,
  Tappable,
  createMediaModalOptions,
  palette,
  showConfirmationDialog,
  showListOptionsModal,
  useAppColors,
  useModal,
  useTextStyles,
} from '@/ui';
import { GridOnIcon, LocationHistoryOutlinedIcon, PersonOutlinedIcon } from './profile-icons';
import { UserProfileBloc } from './user-profile-bloc';
import {
  UserProfileFollowersCountSubscriptionRequested,
  UserProfileFollowingsCountSubscriptionRequested,
  UserProfilePostsCountSubscriptionRequested,
  UserProfileSubscriptionRequested,
  type UserProfileEvent,
} from './user-profile-event';
import { UserProfileProps } from './user-profile-props';
import { UserProfileHeader, useShownUser } from './UserProfileHeader';
import styles from './profile.module.css';

/** Provides a profile holder for the user (the signed-in one when none) and adds the events at creation. */
export function UserProfileBlocProvider({ userId, events = [], children }: { userId?: string; events?: readonly UserProfileEvent[]; children: ReactNode }) {
  // The repositories are read here, during render, because `create` is a plain callback that the
  // provider calls later, where hooks may not be used.
  const postsRepository = useRepository(PostsRepository);
  const userRepository = useRepository(UserRepository);
  const create = () => {
    const bloc = new UserProfileBloc({ postsRepository, userRepository, userId });
    // Events go in array order, before the holder is handed to `BlocProvider`, so every
    // subscription has been asked for by the time a child can read the state.
    for (const event of events) bloc.add(event);
    return bloc;
  };
  return (
    <BlocProvider type={UserProfileBloc} create={create}>
      {children}
    </BlocProvider>
  );
}

/**
 * A function, so every call makes new event objects. The page calls it on each render, but the
 * array is read only inside `create`, so later arrays do nothing by themselves. The first event
 * feeds the user shown in the header; the other three feed its counts.
 */
const pageEvents = () => [
  new UserProfileSubscriptionRequested(),
  new UserProfilePostsCountSubscriptionRequested(),
  new UserProfileFollowingsCountSubscriptionRequested(),
  new UserProfileFollowersCountSubscriptionRequested(),
];

export interface UserProfilePageProps {
  userId: string;
  /** The route's extra: a sponsored post's props, or anything else for none. */
  props?: unknown;
  /** False on the shell's profile tab, which also offers the settings menu. */
  standalone?: boolean;
}

/**
 * `props` arrives untyped from the route and goes through `UserProfileProps.from` here, so
 * everything below works with one known shape. `standalone` defaults to true, so the shell's tab
 * has to pass false itself.
 */
export function UserProfilePage({ userId, props, standalone = true }: UserProfilePageProps) {
  // The key ties the whole subtree to the user. When `userId` changes, React drops the old
  // provider and mounts a new one, which gives a new holder with its own events and puts the
  // selected tab back to 0. Without the key, React would keep the same provider instance for the
  // new id.
  return (
    <UserProfileBlocProvider key={userId} userId={userId} events={pageEvents()}>
      <UserProfileView props={UserProfileProps.from(props)} standalone={standalone} />
    </UserProfileBlocProvider>
  );
}

/**
 * Must be rendered under a `UserProfileBloc` provider. The user is selected from the state and
 * re-renders the view when it changes, while the id is taken from the holder itself and so is
 * there before any profile row has loaded.
 */
export function UserProfileView({ props, standalone }: { props: UserProfileProps; standalone: boolean }) {
  const l10n = useL10n();
  const user = useBlocSelector(UserProfileBloc, (state) => state.user);
  const bloc = useBloc(UserProfileBloc);
  // Kept here because the tab bar and the two hidden panels below share it: 0 is the posts grid, 1
  // the mentions.
  const [tab, setTab] = useState(0);
  // The header and tab bar wait for a known user, unless a sponsored block can supply the author
  // to show. The panels are not covered by this flag: with the header held back, `tab` is still 0
  // and the grid is already mounted.
  const showHeader = !user.isAnonymous || props.sponsoredBlock !== null;
  // Undefined when the props are not sponsored and also when they carry no block action. Either
  // case leaves out the floating button below.
  const promoUrl = props.isSponsored ? props.promoBlockAction?.promoUrl : undefined;
  // The app bar stands outside the `showHeader` condition, so the name fallback and the actions
  // appear while the header is still waiting.
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<UserProfileAppBar sponsoredBlock={props.sponsoredBlock} standalone={standalone} />}
      floatingActionButton={
        promoUrl !== undefined ? <PromoFloatingAction url={promoUrl} title={l10n.learnMore} subtitle={l10n.goToWebsite} /> : undefined
      }
      floatingActionButtonLocation="centerFloat"
      body={
        <div className={styles.body} data-scroll-body data-testid="profile-page" data-profile-user={bloc.userId}>
          {showHeader && (
            <>
              <UserProfileHeader sponsoredBlock={props.sponsoredBlock} />
              <ProfileTabBar tab={tab} onTab={setTab} pinned={standalone} />
            </>
          )}
          {/* Both tabs stay mounted, so each keeps its state while the other is shown. */}
          <div hidden={tab !== 0}>
            <UserPostPage />
          </div>
          <div hidden={tab !== 1}>
            <UserProfileMentionedPostsPage />
          </div>
        </div>
      }
    />
  );
}

/**
 * Holds no state of its own: it draws `tab` and reports a tap through `onTab`, and the parent
 * decides what is shown.
 */
function ProfileTabBar({ tab, onTab, pinned }: { tab: number; onTab: (tab: number) => void; pinned: boolean }) {
  const l10n = useL10n();
  const { adaptiveColor } = useAppColors();
  // The position in this array is the tab's index, so the order must match the panels in
  // `UserProfileView`. Swapping the entries alone would put the wrong icon over each panel.
  const tabs = [
    { icon: GridOnIcon, label: l10n.posts },
    { icon: PersonOutlinedIcon, label: l10n.profileMentions },
  ];
  // The label doubles as the React key, so the two texts have to differ in every language.
  // Selection changes colours only, with a transparent underline on the other tab, so the layout
  // does not shift.
  return (
    <div className={`${styles.tabBar} ${pinned ? styles.tabBarPinned : ''}`} role="tablist">
      {tabs.map(({ icon: Glyph, label }, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === index}
          aria-label={label}
          className={styles.tab}
          style={{ borderBottomColor: tab === index ? adaptiveColor : 'transparent' }}
          onClick={() => onTab(index)}
        >
          <Glyph color={tab === index ? adaptiveColor : palette.grey} />
        </button>
      ))}
    </div>
  );
}

export function UserProfileAppBar({ sponsoredBlock, standalone }: { sponsoredBlock: PostSponsoredBlock | null; standalone: boolean }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useAppNavigator();
  const bloc = useBloc(UserProfileBloc);
  // The title uses the hook from the header's module and passes it the sponsored block, so the
  // name here and the one in the header come from the same place.
  const user = useShownUser(sponsoredBlock);
  const isOwner = bloc.isOwner;
  // Undefined in two cases: on the shell's profile tab, even if the navigator could pop, and on a
  // standalone page with nothing beneath it.
  const back = standalone && navigator.canPop() ? () => navigator.pop() : undefined;
  // Three outcomes for the actions: the owner on a standalone page gets the create button, the
  // owner on the shell's tab gets create and settings, and anyone else's profile gets the "more"
  // icon.
  return (
    <AppBar
      onBack={back}
      title={
        <span className={styles.appBarTitle}>
          <span className={styles.oneLine} style={{ ...text.titleLarge, fontWeight: 700 }} data-testid="profile-app-bar-name">
            {user.displayName(l10n.unknown)}
          </span>
          {user.isVerified && <Assets.icons.verifiedUser size={18} color="#2196F3" title={l10n.verifiedAccount} />}
        </span>
      }
      actions={
        <span className={styles.appBarActions}>
          {isOwner ? (
            <>
              <UserProfileAddMediaButton />
              {!standalone && <UserProfileSettingsButton />}
            </>
          ) : (
            <UserProfileActions />
          )}
        </span>
      }
    />
  );
}

/** The create menu: a reel, a post, a story. */
export function UserProfileAddMediaButton() {
  // Needs a `CreateStoriesBloc` above it as well as the navigator, since the story option depends
  // on both the flag and the story editor.
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const canCreateStory = useBlocSelector(CreateStoriesBloc, (state) => state.canCreateStory);
  const openStoryEditor = useOpenStoryEditor();
  const open = async () => {
    // Built anew on each opening, so the story option follows the flag as of the latest render. A
    // menu that is already open keeps the options it was given.
    const options = createMediaModalOptions({
      enableStory: canCreateStory,
      // Stories go through the editor hook and every other name is pushed as a route with its
      // extra. `void` drops the promise of `pushNamed`, so that branch gives the caller nothing to
      // wait for.
      goTo: (name, extra) => (name === 'create-stories' ? openStoryEditor() : void navigator.pushNamed(name, { extra })),
      reelLabel: l10n.reel,
      postLabel: l10n.post,
      storyLabel: l10n.story,
    });
    const chosen = await showListOptionsModal(options, { title: l10n.create });
    // The action runs after the list has returned its result, not from within it. The optional
    // call covers a menu closed without a choice.
    await chosen?.onTap();
  };
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => void open()} ariaLabel={l10n.createMedia} testId="profile-create-button" className={styles.hitArea}>
      <AddBoxOutlinedIcon size={30} />
    </Tappable>
  );
}

/** The settings menu: language, theme and log out. */
export function UserProfileSettingsButton() {
  const l10n = useL10n();
  const { adaptiveColor } = useAppColors();
  const open = async () => {
    // These options carry whole widgets instead of a label and an action. The log-out one handles
    // its own tap, including closing this menu.
    const chosen = await showListOptionsModal([
      new ModalOption({ child: <LocaleModalOption /> }),
      new ModalOption({ child: <ThemeSelectorModalOption /> }),
      new ModalOption({ child: <LogoutModalOption /> }),
    ], { label: l10n.profileSettings });
    await chosen?.onTap();
  };
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => void open()} ariaLabel={l10n.profileSettings} testId="profile-settings-button" className={styles.hitArea}>
      <Assets.icons.setting size={30} color={adaptiveColor} />
    </Tappable>
  );
}

/**
 * Meant to be rendered inside a modal, because `useModal` supplies the handle it closes.
 */
export function LogoutModalOption() {
  const l10n = useL10n();
  const text = useTextStyles();
  const appBloc = useBloc(AppBloc);
  const modal = useModal();
  const logOut = async () => {
    // The question is asked while the settings menu is still open, so a "no" leaves the user in
    // that menu with nothing changed.
    const confirmed = await showConfirmationDialog({ title: l10n.logOut, content: l10n.logOutConfirmation, yesText: l10n.logOut, noText: l10n.cancel });
    if (!confirmed) return;
    // The menu is told to close before the log-out event is added, so the close request does not
    // depend on what the app does with its screens afterwards.
    modal.close();
    appBloc.add(new AppLogoutRequested());
  };
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => void logOut()} testId="logout-button">
      <div className={styles.logOutRow}>
        <LogoutIcon color={palette.red} />
        <span style={{ ...text.bodyLarge, color: palette.red }}>{l10n.logOut}</span>
      </div>
    </Tappable>
  );
}

/** Another user's "more" icon; it offers nothing yet. */
export function UserProfileActions() {
  // Calling the hook inside the JSX is allowed because this return runs on every render, which
  // keeps the hook order fixed.
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} ariaLabel={useL10n().more} className={styles.hitArea}>
      <MoreVertIcon size={30} />
    </Tappable>
  );
}

/** The first tab: the user's posts as a grid; a tile opens the user's posts at that post. */
export function UserPostPage() {
  // The id comes from the holder and not from the loaded user, so the grid can start before the
  // profile row arrives.
  return <UserPostsGrid userId={useBloc(UserProfileBloc).userId} />;
}

/** The second tab, always empty. */
export function UserProfileMentionedPostsPage() {
  return <EmptyPosts icon={LocationHistoryOutlinedIcon} isSliver />;
}
