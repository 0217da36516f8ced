// The one controller of the feed page: scrolling it to the top, the flags of the all-caught-up
// divider's animation, and the road from a shared "New post" page to a stored post (switch to the
// page where it will show, upload its media, ask the feed holder to write it).
import { FeedPostCreateRequested } from '@/feed/feed-bloc/feed-event';
import type { JsonMap } from '@/data/models/json-reader';
import { logE, logW } from '@/lib/log';
import type { SelectedByte } from '@/media/selected-images';
import { SelectedImagesDetails } from '@/media/selected-images';
import { BackendClientToken } from '@/app/registry-tokens';
import { getIt } from '@/lib/registry';
import { cubic, type Curve } from '@/ui/animation/curves';
import { toggleLoadingIndeterminate } from '@/ui/loading/loading-state';
import { openSnackbar } from '@/ui/snackbar/open-snackbar';
import { SnackbarMessage } from '@/ui/snackbar/snackbar-message';
import { CreatePostProps } from '@/feed/create-post/create-post-props';
import { browserMediaTools, type MediaTools } from './media-tools';
import { isSingleVideo, uploadPostMedia, type PostMediaStorage } from './post-media-upload';

/** What the feed view hands the controller when it is set up. */
export interface FeedViewContext {
  /** Adds the create request of a post whose media are stored. */
  addFeedEvent(event: FeedPostCreateRequested): void;
  /** The feed's scrolling element. */
  scroller(): HTMLElement | null;
  /** Switches the home shell to a branch (0 the feed, 3 the reels). */
  goBranch(index: number, options: { initialLocation: boolean }): void;
  /** Lets the reels play. */
  playReels(): void;
  /** Opens the "New post" page again with what was picked, for a retry. */
  openCreatePost(props: CreatePostProps): void;
  /** The text of a failed upload in the active language. */
  failedToUploadMediaText: string;
}

export interface ProcessPostMediaArgs {
  caption: string;
  isReel: boolean;
  postId: string;
  selectedFiles: readonly SelectedByte[];
}

const FEED_BRANCH = 0;
const REELS_BRANCH = 3;
const SCROLL_TO_TOP_MS = 250;
/** The standard ease curve. */
const ease: Curve = cubic(0.25, 0.1, 0.25, 1);

export class FeedPageController {
  private static single: FeedPageController | undefined;

  /** The one instance, made on first use. */
  static get instance(): FeedPageController {
    FeedPageController.single ??= new FeedPageController();
    return FeedPageController.single;
  }

  private context: FeedViewContext | undefined;
  private played = false;
  private value = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private scrollFrame = 0;
  /** Where media go and how they are prepared; replaced by tests. */
  storage: () => PostMediaStorage = () => getIt.get(BackendClientToken).storage as unknown as PostMediaStorage;
  tools: MediaTools = browserMediaTools;

  private constructor() {}

  /** The divider's check mark has played since the last refresh. */
  get hasPlayedAnimation(): boolean {
    return this.played;
  }

  set hasPlayedAnimation(value: boolean) {
    this.played = value;
    this.notify();
  }

  /** Where the divider's animation is restored to when it is built again (0 or 1). */
  get animationValue(): number {
    return this.value;
  }

  set animationValue(value: number) {
    this.value = value;
    this.notify();
  }

  /** The feed view was set up: it replaces the one before. */
  init(context: FeedViewContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = undefined;
    };
  }

  /** Animates the feed to its top in 250 ms. */
  scrollToTop(): Promise<void> {
    const element = this.context?.scroller();
    cancelAnimationFrame(this.scrollFrame);
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / SCROLL_TO_TOP_MS);
        element.scrollTop = from * (1 - ease(t));
        if (t < 1) this.scrollFrame = requestAnimationFrame(step);
        else resolve();
      };
      this.scrollFrame = requestAnimationFrame(step);
    });
  }

  /** After a pull to refresh the divider's check mark plays again when next seen. */
  markAnimationAsUnseen(): void {
    this.played = false;
    this.value = 0;
    this.notify();
  }

  /**
   * Moves the home shell to where the post will show (the reels for one video, else the feed) and
   * uploads in the background; resolves once the upload has started.
   */
  processPostMedia({ caption, isReel, postId, selectedFiles }: ProcessPostMediaArgs): Promise<void> {
    logW(`Processing the media of post ${postId}`);
    const context = this.context;
    const single = isSingleVideo(selectedFiles);
    if (single) {
      context?.goBranch(REELS_BRANCH, { initialLocation: true });
      if (isReel) context?.playReels();
    } else {
      context?.goBranch(FEED_BRANCH, { initialLocation: true });
    }
    void this.uploadMedia({ caption, isReel, postId, selectedFiles });
    return Promise.resolve();
  }

  /** Asks the feed holder to write the post. */
  uploadPost(caption: string, postId: string, media: JsonMap[]): void {
    const context = this.context;
    if (!context) throw new Error('The feed view is not set up');
    context.addFeedEvent(new FeedPostCreateRequested(postId, caption, media));
  }

  private async uploadMedia(args: ProcessPostMediaArgs): Promise<void> {
    try {
      const storage = this.storage();
      const media = await uploadPostMedia({ storage, tools: this.tools, postId: args.postId, files: args.selectedFiles });
      this.uploadPost(args.caption, args.postId, media);
    } catch (error) {
      logE('Uploading the media of a new post failed', { error });
      this.uploadFailed(args);
    } finally {
      toggleLoadingIndeterminate(false);
    }
  }

  /** The user hears of it and gets the "New post" page back with the picked media and caption. */
  private uploadFailed({ caption, isReel, selectedFiles }: ProcessPostMediaArgs): void {
    const context = this.context;
    openSnackbar(SnackbarMessage.error({ title: context?.failedToUploadMediaText ?? 'Failed to upload media' }), true);
    context?.openCreatePost(new CreatePostProps(new SelectedImagesDetails(selectedFiles), isReel, caption));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
