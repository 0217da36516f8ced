// The sheet that sends a post to chosen followers and followings, or to anyone found by name.
import { useState } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import type { PostBlock } from '@/blocks/plek-block';
import type { User } from '@/data/models/user';
import { ChatsRepository } from '@/data/repositories/chats-repository';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { useBlocSelector, useRepository } from '@/lib/bloc';
import { gridUsers, SearchAppBar, toggleUser, UsersListView } from '@/search/user-picker';
import { AppScaffold, palette, useAppColors, useModal } from '@/ui';
import type { SheetController } from '@/ui/dialogs';
import { useKnownUsers } from './known-users';
import { sharePostAndTell } from './share-post';
import { SharePostButton } from './SharePostButton';
import styles from './share.module.css';

export interface SharePostProps {
  block: PostBlock;
  /** Attach to the element that scrolls the sheet's content. */
  scrollRef: (element: HTMLElement | null) => void;
  /**
   * Grows the sheet when the search field or the message field gets the focus.
   */
  draggableController: SheetController;
}

/**
 * Holds the query, the search results and the selection for the parts below it: the search bar
 * fills the first two, the list changes the selection through onUserTap, and the send bar is there
 * only while somebody is chosen.
 */
export function SharePost({ block, scrollRef, draggableController }: SharePostProps) {
  const user = useBlocSelector(AppBloc, appUserSelector);
  const postsRepository = useRepository(PostsRepository);
  const chatsRepository = useRepository(ChatsRepository);
  const modal = useModal();
  const { isDark } = useAppColors();
  // Empty until the followers and followings have been read, so the sheet can be on screen before
  // it has anyone to offer.
  const known = useKnownUsers(user.userId);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<User[]>([]);
  // Whole users rather than ids, since someone found by search may be missing from the known users
  // and must still be shown and sent to.
  const [selected, setSelected] = useState<User[]>([]);

  const onUserTap = (tapped: User, clearQuery = false) => {
    if (clearQuery) {
      // The query and the results are separate states: emptying only the text would leave the
      // found users in place.
      setQuery('');
      setResults([]);
    }
    // Works on the current selection instead of the one from the last render, so two quick taps
    // both count.
    setSelected((current) => toggleUser(current, tapped));
  };

  // The search wants room: a focused field grows the sheet to the full screen.
  const onSearchFocus = () => {
    // A size of 1 is the full screen; a sheet already there is not animated again.
    if (draggableController.size !== 1) void draggableController.animateTo(1, { duration: 250 });
  };

  // The send bar awaits this promise and ignores taps until it settles, so it must not resolve
  // before the sharing is done.
  const send = async (text: string) => {
    // Gives back the receivers it failed for. With ann and cat chosen and only cat failing, the
    // selection becomes cat alone and the button changes from "Send separately" to "Send".
    const failed = await sharePostAndTell({
      postsRepository,
      chatsRepository,
      block,
      sender: user,
      receivers: selected,
      text,
      // Handed over rather than called here, because the sheet closes only on success; after a
      // failure it stays open for another try.
      close: () => modal.close(),
    });
    // Those already sent to are let go, so trying again reaches only the rest.
    if (failed.length > 0) setSelected(failed);
  };

  const background = isDark ? palette.sheetDark : palette.white;
  return (
    <AppScaffold
      releaseFocus
      backgroundColor={background}
      className={styles.page}
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={
        <div style={{ backgroundColor: background }}>
          <SearchAppBar users={known} query={query} onQueryChanged={setQuery} onFocus={onSearchFocus} onSearch={setResults} />
        </div>
      }
      body={
        <div ref={scrollRef} className={styles.list} data-testid="share-users">
          <UsersListView users={gridUsers(selected, known)} searchedUsers={results} selectedUsers={selected} onUserTap={onUserTap} />
        </div>
      }
      bottomNavigationBar={
        selected.length > 0 && <SharePostButton receivers={selected.length} draggableController={draggableController} onSend={send} />
      }
    />
  );
}
