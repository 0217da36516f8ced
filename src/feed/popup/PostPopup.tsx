// A tile of a grid of posts: a tap opens the author's posts at this one; a long press shows the post
// in a popup, and sliding the finger onto like, comment, share or options then lifting it acts on
// that button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { PostBlock } from '@/blocks/plek-block';
import { openCommentsSheet } from '@/comments';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { openShareSheet } from '@/feed/share';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocSelector, useRepository } from '@/lib/bloc';
import { PostBloc, PostIsLikedSubscriptionRequested, PostLikeRequested } from '@/post';
import { FadeStrength, Tappable, type LongPressMoveDetails } from '@/ui';
import { PostPopupController } from './post-popup-controller';
import { PostPopupDialog } from './PostPopupDialog';
import type { PopupLabelTexts } from './popup-selection';
import styles from './popup.module.css';

/**
 * Gives a grid tile its own post bloc and turns the tile's gestures into calls on a controller
 * that lives for one long press. A long press creates the controller and starts its entrance,
 * moves pass it finger positions, and the end of the press or a cancelled pointer releases it.
 * Once the exit has played, the popup closes and the comments or share sheet may open. The
 * handlers read the controller from a ref, while state mounts the portal; a press sets both and
 * closing clears both.
 */
export interface PostPopupProps {
  block: PostBlock;
  /** The tile's place in its grid. */
  index: number;
  builder: () => ReactNode;
}

export function PostPopup({ block, index, builder }: PostPopupProps) {
  const postsRepository = useRepository(PostsRepository);
  const userRepository = useRepository(UserRepository);
  const user = useBlocSelector(AppBloc, appUserSelector);
  return (
    <BlocProvider
      type={PostBloc}
      create={() => {
        const bloc = new PostBloc({ postId: block.id, userId: user.userId, postsRepository, userRepository });
        bloc.add(new PostIsLikedSubscriptionRequested());
        return bloc;
      }}
    >
      <PopupModal block={block} index={index} builder={builder} />
    </BlocProvider>
  );
}

interface OpenPopup {
  controller: PostPopupController;
  /** Inside the theme, above every page. */
  host: Element;
}

export function PopupModal({ block, index, builder }: PostPopupProps) {
  const bloc = useBloc(PostBloc);
  const isLiked = useBlocSelector(bloc, (state) => state.isLiked);
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const tile = useRef<HTMLDivElement>(null);
  const [popup, setPopup] = useState<OpenPopup | null>(null);
  // Moves and the release may come before the popup has rendered.
  const current = useRef<PostPopupController | null>(null);
  // Refreshed on each render, so code that outlives a render, such as `release` after its awaits
  // or the window listeners, reads the current post and liked state instead of those its closure
  // captured.
  const latest = useRef({ isLiked, block });
  latest.current = { isLiked, block };
  const texts: PopupLabelTexts = { like: l10n.like, unlike: l10n.unlike, comment: l10n.comment, share: l10n.share, options: l10n.options };

  const close = (controller: PostPopupController) => {
    // A release can finish after a new press has replaced its controller. If press B starts while
    // A is still leaving, the ref holds B, so A's late close returns here and leaves B's popup up.
    if (current.current !== controller) return;
    current.current = null;
    setPopup(null);
    controller.dispose();
  };

  const release = async (controller: PostPopupController) => {
    // `isLiked` is read before the like event is added, so the controller sees the state before
    // the tap and plays the heart only when a post becomes liked.
    const chosen = await controller.release({ isLiked: latest.current.isLiked, like: () => bloc.add(new PostLikeRequested()) });
    close(controller);
    // A like was already carried out inside the controller's release, and options or no choice
    // opens no sheet here.
    if (chosen === 'comment') await openCommentsSheet(latest.current.block, { showFullSized: true });
    else if (chosen === 'share') await openShareSheet(latest.current.block);
  };

  const onLongPress = () => {
    if (current.current) close(current.current);
    const controller = new PostPopupController();
    // The ref is set before the state because the state arrives only with the next render, while a
    // move can come sooner.
    current.current = controller;
    // A portal keeps React context, so the dialog still finds this tile's PostBloc although its
    // DOM sits in the host.
    setPopup({ controller, host: tile.current?.closest('[data-theme]') ?? document.body });
    void controller.enter();
  };

  const onLongPressMoveUpdate = (details: LongPressMoveDetails) =>
    current.current?.move(details.globalPosition, { isLiked: latest.current.isLiked, texts });

  const onLongPressEnd = () => {
    if (current.current) void release(current.current);
  };

  // While the popup is up the finger is the popup's: it does not scroll the page, and a pointer the
  // browser takes away closes the popup without acting.
  useEffect(() => {
    if (!popup) return;
    const { controller } = popup;
    const keepFinger = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    const onCancel = () => {
      // Clearing the choice first makes the release read no button, so it plays only the exit.
      controller.selection.next(null);
      void release(controller);
    };
    // Browsers may treat touch listeners on the window as passive by default, which would make
    // `preventDefault` have no effect.
    window.addEventListener('touchmove', keepFinger, { passive: false });
    window.addEventListener('pointercancel', onCancel, true);
    return () => {
      window.removeEventListener('touchmove', keepFinger);
      window.removeEventListener('pointercancel', onCancel, true);
    };
    // `release` reads everything else it needs from refs.
  }, [popup]);

  useEffect(
    () => () => {
      // Covers a tile that unmounts with its popup still up; after a normal close the ref is null,
      // so nothing is disposed twice.
      current.current?.dispose();
      current.current = null;
    },
    [],
  );

  return (
    <div ref={tile} className={styles.tile} data-testid="post-popup-tile" data-post-id={block.id}>
      <Tappable
        variant="faded"
        fadeStrength={FadeStrength.md}
        enableFeedback={false}
        ariaLabel={block.caption || block.author.username}
        onTap={() =>
          void navigator.pushNamed('user-posts', { queryParameters: { user_id: block.author.id, index: String(index) } })
        }
        onLongPress={onLongPress}
        onLongPressMoveUpdate={onLongPressMoveUpdate}
        onLongPressEnd={onLongPressEnd}
      >
        {builder()}
      </Tappable>
      {popup &&
        createPortal(
          <div className={styles.root} data-testid="post-popup">
            <PostPopupDialog block={block} controller={popup.controller} />
          </div>,
          popup.host,
        )}
    </div>
  );
}
