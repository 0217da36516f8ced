// The app-wide holder of the home feed and the reels page: pages posts in from the local database as
// blocks, mixes sponsored blocks into every feed page, ends the real posts with a suggested tail, creates
// posts and applies post changes to what is loaded.
import { Feed, type FeedPage, type ReelsPage } from '@/blocks/feed';
import { PostBlock, PostReelBlock, toPostLargeBlock, type PlekBlock, type PostLargeBlock } from '@/blocks/plek-block';
import { isReel } from '@/data/models/media';
import type { Post } from '@/data/models/post';
import { RemoteConfigKey, type RemoteConfigRepository } from '@/data/remote-config/remote-config-repository';
import { recommendedPosts as builtInRecommendedPosts, type PostsRepository } from '@/data/repositories/posts-repository';
import { Bloc, throttleDroppable } from '@/lib/bloc';
import { updateWith } from '@/lib/extensions/lists';
import { stackOf } from '@/lib/stack-of';
import { toggleLoadingIndeterminate } from '@/ui/loading/loading-state';
import { openSnackbar } from '@/ui/snackbar/open-snackbar';
import { SnackbarMessage } from '@/ui/snackbar/snackbar-message';
import {
  FeedEvent,
  FeedPageRequested,
  FeedPostCreateRequested,
  FeedRecommendedPostsPageRequested,
  FeedReelsPageRequested,
  FeedReelsRefreshRequested,
  FeedRefreshRequested,
  FeedUpdateRequested,
} from './feed-event';
import { FeedState } from './feed-state';
import { FeedPageUpdate } from './page-update';
import { toPostLargeBlockX, toPostReelBlock } from './post-x';
import { placeSponsoredBlocks, readSponsoredBlocks, type RandomSource } from './sponsored-blocks';

export const PAGE_LIMIT = 10;
const REFRESH_THROTTLE_MS = 550;

export interface FeedBlocOptions {
  remoteConfigRepository: Pick<RemoteConfigRepository, 'fetchRemoteData'>;
  postsRepository: Pick<PostsRepository, 'getPage' | 'getPostBy' | 'createPost'>;
  /** Draws the sponsored blocks, their gaps and the order of the suggested posts. */
  random?: RandomSource;
  /** The built-in suggested posts that follow the real ones. */
  recommendedPosts?: () => PostLargeBlock[];
}

export interface FetchedPage {
  blocks: PlekBlock[];
  hasMore: boolean;
  newPage: number;
}

type PostsMapper = (posts: Post[]) => PlekBlock[];

export const postsToLargeBlocksMapper: PostsMapper = (posts) => posts.map(toPostLargeBlockX);

/** Only the posts that make a reel (one video). */
export const postsToReelBlockMapper: PostsMapper = (posts) => posts.filter((post) => isReel(post.media)).map(toPostReelBlock);

function findPostBlock(blocks: readonly PlekBlock[], test: (block: PostBlock) => boolean): PostBlock | undefined {
  return blocks.find((block): block is PostBlock => block instanceof PostBlock && test(block));
}

function selectPostsBlock(blocks: readonly PlekBlock[]): PostBlock[] {
  return blocks.filter((block): block is PostBlock => block instanceof PostBlock);
}

/** The post blocks of a page with the change applied: a create goes on top, an edit merges, a delete removes. */
function updateBlocks(blocks: readonly PlekBlock[], update: FeedPageUpdate, newBlock: PostBlock): PlekBlock[] {
  return updateWith<PlekBlock>(selectPostsBlock(blocks), {
    newItem: newBlock,
    findCallback: (element, item) => element instanceof PostBlock && item instanceof PostBlock && element.id === item.id,
    onUpdate: (element) => update.onUpdate(element, newBlock),
    isDelete: update.isDelete,
  });
}

function shuffle<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export class FeedBloc extends Bloc<FeedEvent, FeedState> {
  private readonly remoteConfig: FeedBlocOptions['remoteConfigRepository'];
  private readonly postsRepository: FeedBlocOptions['postsRepository'];
  private readonly random: RandomSource;
  private readonly recommendedPosts: () => PostLargeBlock[];
  // Pages being fetched: a second request for one of them would append it twice.
  private readonly feedPagesInFlight = new Set<number>();
  private readonly reelsPagesInFlight = new Set<number>();
  private recommendedInFlight = false;

  constructor(options: FeedBlocOptions) {
    super(FeedState.initial());
    this.remoteConfig = options.remoteConfigRepository;
    this.postsRepository = options.postsRepository;
    this.random = options.random ?? Math.random;
    this.recommendedPosts = options.recommendedPosts ?? builtInRecommendedPosts;

    this.on(FeedPageRequested, (event, emit) => this.onFeedPageRequested(event, emit));
    this.on(FeedUpdateRequested, (event, emit) => this.onFeedUpdateRequested(event, emit));
    this.on(FeedRefreshRequested, (_, emit) => this.onFeedRefreshRequested(emit), { transformer: throttleDroppable(REFRESH_THROTTLE_MS) });
    this.on(FeedPostCreateRequested, (event, emit) => this.onFeedPostCreateRequested(event, emit));
    this.on(FeedRecommendedPostsPageRequested, (_, emit) => this.onFeedRecommendedPostsPageRequested(emit));
    this.on(FeedReelsPageRequested, (event, emit) => this.onFeedReelsPageRequested(event, emit));
    this.on(FeedReelsRefreshRequested, (_, emit) => this.onFeedReelsRefreshRequested(emit), {
      transformer: throttleDroppable(REFRESH_THROTTLE_MS),
    });
  }

  // --- paging and sponsored blocks ----------------------------------------------------------------

  /** Ten posts at offset 10 × `page` as blocks; more pages may follow when all ten came. */
  async fetchFeedPage({
    page = 0,
    mapper = postsToLargeBlocksMapper,
    withSponsoredBlocks = true,
  }: { page?: number; mapper?: PostsMapper; withSponsoredBlocks?: boolean } = {}): Promise<FetchedPage> {
    const posts = await this.postsRepository.getPage(PAGE_LIMIT * page);
    const hasMore = posts.length >= PAGE_LIMIT;
    let blocks = mapper(posts);
    if (withSponsoredBlocks) blocks = await this.insertSponsoredBlocks(blocks, hasMore);
    return { blocks, hasMore, newPage: page + 1 };
  }

  /**
   * The blocks with sponsored blocks placed among them and, without more pages, the suggested tail.
   * The placement is a few list operations on at most 20 small records, so it runs inline.
   */
  async insertSponsoredBlocks(blocks: readonly PlekBlock[], hasMore: boolean): Promise<PlekBlock[]> {
    const json = this.remoteConfig.fetchRemoteData(RemoteConfigKey.sponsoredBlocks);
    return placeSponsoredBlocks(blocks, readSponsoredBlocks(json), hasMore, this.random);
  }

  /** The post as a large block, or none when there is no such post. */
  async getPostBy(id: string): Promise<PostLargeBlock | undefined> {
    const post = await this.postsRepository.getPostBy(id);
    return post ? toPostLargeBlock(post) : undefined;
  }

  // --- handlers -----------------------------------------------------------------------------------

  /**
   * The next page (or the one named) goes after what the feed holds; page 0 starts the feed afresh,
   * since appending the first page again would show every post twice. A page already being fetched is
   * not asked for again.
   */
  private async onFeedPageRequested(event: FeedPageRequested, emit: (state: FeedState) => void): Promise<void> {
    const page = event.page ?? this.state.feed.feedPage.page;
    await this.onceInFlight(this.feedPagesInFlight, page, async () => {
      emit(this.state.loading());
      try {
        const fetched = await this.fetchFeedPage({ page });
        emit(this.state.populated(this.state.feed.copyWith({ feedPage: afterFetch(this.state.feed.feedPage, page, fetched) })));
        if (!fetched.hasMore) this.add(new FeedRecommendedPostsPageRequested());
      } catch (error) {
        this.addError(new Error(`Method: _onFeedPageRequested, error: ${String(error)}`));
        emit(this.state.failure());
      }
    });
  }

  private async onFeedRefreshRequested(emit: (state: FeedState) => void): Promise<void> {
    emit(this.state.loading());
    try {
      const fetched = await this.fetchFeedPage();
      emit(this.state.populated(this.state.feed.copyWith({ feedPage: afterFetch(this.state.feed.feedPage, 0, fetched) })));
      if (!fetched.hasMore) this.add(new FeedRecommendedPostsPageRequested());
    } catch (error) {
      this.fail(error, emit);
    }
  }

  private async onFeedRecommendedPostsPageRequested(emit: (state: FeedState) => void): Promise<void> {
    if (this.recommendedInFlight) return;
    this.recommendedInFlight = true;
    emit(this.state.loading());
    try {
      // The list itself is shuffled: each request starts from the order the previous one left.
      const recommended = [...shuffle(this.recommendedPosts(), this.random)];
      const blocks = await this.insertSponsoredBlocks(recommended, true);
      const feedPage = this.state.feed.feedPage;
      const all = [...feedPage.blocks, ...blocks];
      emit(this.state.populated(this.state.feed.copyWith({ feedPage: feedPage.copyWith({ blocks: all, totalBlocks: all.length }) })));
    } catch (error) {
      this.fail(error, emit);
    } finally {
      this.recommendedInFlight = false;
    }
  }

  private async onFeedReelsPageRequested(event: FeedReelsPageRequested, emit: (state: FeedState) => void): Promise<void> {
    const page = event.page ?? this.state.feed.reelsPage.page;
    await this.onceInFlight(this.reelsPagesInFlight, page, async () => {
      emit(this.state.loading());
      try {
        const fetched = await this.fetchFeedPage({ page, mapper: postsToReelBlockMapper, withSponsoredBlocks: false });
        emit(this.state.populated(this.state.feed.copyWith({ reelsPage: afterFetch(this.state.feed.reelsPage, page, fetched) })));
      } catch (error) {
        this.fail(error, emit);
      }
    });
  }

  private async onFeedReelsRefreshRequested(emit: (state: FeedState) => void): Promise<void> {
    emit(this.state.loading());
    try {
      const fetched = await this.fetchFeedPage({ mapper: postsToReelBlockMapper, withSponsoredBlocks: false });
      emit(this.state.populated(this.state.feed.copyWith({ reelsPage: afterFetch(this.state.feed.reelsPage, 0, fetched) })));
    } catch (error) {
      this.fail(error, emit);
    }
  }

  /** Runs the fetch of a page unless that page is being fetched already. */
  private async onceInFlight(pages: Set<number>, page: number, run: () => Promise<void>): Promise<void> {
    if (pages.has(page)) return;
    pages.add(page);
    try {
      await run();
    } finally {
      pages.delete(page);
    }
  }

  private async onFeedPostCreateRequested(event: FeedPostCreateRequested, emit: (state: FeedState) => void): Promise<void> {
    emit(this.state.loading());
    toggleLoadingIndeterminate(true);
    try {
      const post = await this.postsRepository.createPost({
        postId: event.postId,
        caption: event.caption,
        media: JSON.stringify(event.media),
      });
      // Nobody signed in, or the insert gave nothing back: no post exists, so no success is claimed.
      if (!post) throw new Error(`The post ${event.postId} was not created`);
      this.add(new FeedUpdateRequested(new FeedPageUpdate(post, 'create')));
      emit(this.state.populated());
      toggleLoadingIndeterminate(false);
      openSnackbar(SnackbarMessage.success({ title: 'Successfully created post!' }));
    } catch (error) {
      toggleLoadingIndeterminate(false);
      // The media are stored but the post is not: the user must hear of it rather than wait for it.
      openSnackbar(SnackbarMessage.error({ title: 'Failed to create post!' }), true);
      this.fail(error, emit);
    }
  }

  private onFeedUpdateRequested(event: FeedUpdateRequested, emit: (state: FeedState) => void): void {
    const { update } = event;
    emit(this.state.loading());
    try {
      const { feedPage, reelsPage } = this.state.feed;
      const id = update.newPost.id;
      const inFeed = findPostBlock(feedPage.blocks, (block) => block.id === id);
      const inReels = findPostBlock(reelsPage.blocks, (block) => block.id === id && block instanceof PostReelBlock);
      if (!inFeed && !inReels && !update.isCreate) {
        emit(this.state.populated());
        return;
      }
      const feedBlocks = updateBlocks(feedPage.blocks, update, update.newLargeBlock);
      const reelBlocks = update.canUpdateReel ? updateBlocks(reelsPage.blocks, update, update.newReelBlock) : undefined;
      emit(
        this.state.populated(
          new Feed(
            feedPage.copyWith({ blocks: feedBlocks, totalBlocks: feedBlocks.length }),
            reelBlocks ? reelsPage.copyWith({ blocks: reelBlocks, totalBlocks: reelBlocks.length }) : reelsPage,
          ),
        ),
      );
    } catch (error) {
      this.fail(error, emit);
    }
  }

  private fail(error: unknown, emit: (state: FeedState) => void): void {
    this.addError(error, stackOf(error));
    emit(this.state.failure());
  }
}

/** A page after a fetch: page 0 starts it afresh, any other page goes after what it holds. */
function afterFetch<P extends FeedPage | ReelsPage>(current: P, page: number, fetched: FetchedPage): P {
  const blocks = page === 0 ? fetched.blocks : [...current.blocks, ...fetched.blocks];
  return current.copyWith({ blocks, totalBlocks: blocks.length, page: fetched.newPage, hasMore: fetched.hasMore }) as P;
}
