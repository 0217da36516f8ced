// The "New post" page: the picked media as a carousel, a caption and Share. Share hands the post to
// the feed page controller, which uploads in the background, and returns to the home shell at once;
// a second tap never makes a second post.
import { useMemo, useRef, useState } from 'react';
import { HomeProvider } from '@/app/home/home-provider';
import { useAppNavigator } from '@/app/router/navigation-context';
import { MemoryImageMedia, MemoryVideoMedia, type Media } from '@/data/models/media';
import { useL10n } from '@/l10n';
import { logE } from '@/lib/log';
import { uuid } from '@/lib/uuid';
import { MediaCarouselSettings, PostMedia } from '@/post';
import { toggleLoadingIndeterminate } from '@/ui/loading/loading-state';
import { openSnackbar } from '@/ui/snackbar/open-snackbar';
import { SnackbarMessage } from '@/ui/snackbar/snackbar-message';
import { AppBar, AppScaffold } from '@/ui/views';
import { FeedPageController } from '../post-creation/feed-page-controller';
import { CaptionInputField } from './CaptionInputField';
import { CreatePostProps } from './create-post-props';
import { PublishPostButton } from './PublishPostButton';
import styles from './create-post.module.css';

/**
 * Turns the picked files into in-memory media for the carousel and starts the share.
 * CreatePostPage checks the type of its argument and hands over to CreatePostView, which holds the
 * caption. The button with the trimmed caption and the text field with the text as typed both end
 * in onShareTap, which leaves the page on the next frame and starts the upload 300 ms after the
 * tap.
 */
const PROCESS_AFTER_MS = 300;
const carouselSettings = new MediaCarouselSettings({ viewportFraction: 0.9 });

/**
 * Gives every item a new random id on each call, so the result has to be kept between renders.
 * Pictures are shown from their bytes, videos from the file.
 */
function memoryMediaOf(props: CreatePostProps): Media[] {
  return props.imagesDetails.selectedFiles.map((item) =>
    item.isThatImage ? new MemoryImageMedia({ id: uuid.v4(), bytes: item.selectedByte }) : new MemoryVideoMedia({ id: uuid.v4(), file: item.selectedFile }),
  );
}

export function CreatePostPage({ props }: { props: object }) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  if (props instanceof CreatePostProps) return <CreatePostView props={props} />;
  // Only a page opened by the picker carries its media; nothing can be shown without them.
  return <AppScaffold appBar={<AppBar title={l10n.newPost} onBack={() => navigator.pop()} />} />;
}

function CreatePostView({ props }: { props: CreatePostProps }) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const [caption, setCaption] = useState(props.caption);
  // Each typed character renders the page again; without the memo the carousel would get new media
  // with new ids every time.
  const media = useMemo(() => memoryMediaOf(props), [props]);
  // The ref blocks a second tap at once, whereas the state changes with the next render and serves
  // to disable the button. With the state alone, two taps before that render would both pass.
  const shared = useRef(false);
  const [sharing, setSharing] = useState(false);

  const onShareTap = (text: string) => {
    if (shared.current) return;
    shared.current = true;
    setSharing(true);
    const postId = uuid.v4();
    const controller = FeedPageController.instance;
    try {
      requestAnimationFrame(() => {
        navigator.popToFirst();
        toggleLoadingIndeterminate(true);
        // A post brings the home view to page 1 and scrolls the feed up; a reel leaves both where
        // they are.
        if (!props.isReel) {
          void HomeProvider.instance.animateToPage(1);
          void controller.scrollToTop();
        }
      });
      // The timer is not tied to the page, which is usually gone when it fires. Clearing it on
      // unmount would lose the post.
      setTimeout(() => {
        void controller.processPostMedia({ caption: text, isReel: props.isReel, postId, selectedFiles: props.imagesDetails.selectedFiles });
      }, PROCESS_AFTER_MS);
    } catch (error) {
      toggleLoadingIndeterminate(false);
      logE('Sharing a post failed', { error });
      openSnackbar(SnackbarMessage.error({ title: 'Failed to create post!' }), true);
    }
  };

  return (
    <AppScaffold
      releaseFocus
      appBar={<AppBar title={l10n.newPost} onBack={() => navigator.pop()} />}
      body={
        <div className={styles.createBody} data-scroll-body data-screen="CreatePostPage">
          <PostMedia media={media} mediaCarouselSettings={carouselSettings} withLikeOverlay={false} autoHideCurrentIndex={false} />
          <div style={{ height: 8 }} />
          <CaptionInputField caption={caption} initialCaption={props.caption.trim()} onChanged={setCaption} onSubmit={onShareTap} />
        </div>
      }
      bottomNavigationBar={<PublishPostButton enabled={!sharing} onShareTap={() => onShareTap(caption.trim())} />}
    />
  );
}
