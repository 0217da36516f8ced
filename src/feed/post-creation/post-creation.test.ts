// A new post's road from the picked files to a stored post, against the local backend's storage and a
// real local database: objects under the post id in the "posts" bucket, the media list, the feed.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { PostLargeBlock } from '@/blocks/plek-block';
import { PowerSyncDatabaseClient } from '@/data/client';
import { nodeSupabaseOptions, startLocalBackend, type LocalBackend } from '@/data/database/test-support';
import { ImageMedia, VideoMedia } from '@/data/models/media';
import { User } from '@/data/models/user';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { fakeSource } from '@/data/testing/fake-source';
import { openTestDatabase, type TestDatabase } from '@/data/testing/test-database';
import { FeedBloc } from '@/feed/feed-bloc';
import type { CreatePostProps } from '@/feed/create-post/create-post-props';
import { SelectedByte } from '@/media/selected-images';
import { uuid } from '@/lib/uuid';
import { snackbarKey } from '@/ui/snackbar/open-snackbar';
import type { SnackbarMessage } from '@/ui/snackbar/snackbar-message';
import type { AppSnackbarState } from '@/ui/snackbar/snackbar-state';
import { FeedPageController, type FeedViewContext } from './feed-page-controller';
import type { MediaTools } from './media-tools';
import type { PostMediaStorage } from './post-media-upload';

// The smallest heads the storage takes as each medium (it judges objects by their first bytes).
const head = (bytes: number[], size = 96) => new Uint8Array([...bytes, ...new Array(size - bytes.length).fill(0)]);
const JPEG = head([0xff, 0xd8, 0xff, 0xe0]);
const PNG = head([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WEBM = head([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...[...'webm'].map((c) => c.charCodeAt(0))]);
const MOV = head([0, 0, 0, 0x14, ...[...'ftypqt  '].map((c) => c.charCodeAt(0)), 0, 0, 0, 0, ...[...'qt  '].map((c) => c.charCodeAt(0))]);

/**
 * The same bytes go into the File and beside it, while the name, type and picture flag are free,
 * so a test can make them disagree with the content.
 */
function picked(name: string, type: string, bytes: Uint8Array, isImage: boolean): SelectedByte {
  return new SelectedByte(new File([bytes as BlobPart], name, { type }), bytes, isImage);
}

/**
 * One backend, signed-in user and database serve the whole suite. The tests stay apart by giving
 * each post a fresh id.
 */
let backend: LocalBackend;
let supabase: SupabaseClient;
let userId: string;
let t: TestDatabase;

beforeAll(async () => {
  backend = await startLocalBackend();
  supabase = createClient(backend.url, backend.anonKey, nodeSupabaseOptions());
  const { data, error } = await supabase.auth.signUp({
    email: `poster-${Date.now()}@example.com`,
    password: 'a-long-password',
    options: { data: { full_name: 'Poster', username: 'poster' } },
  });
  // Sign-up can return no user without an error, so both cases stop the suite here.
  if (error || !data.user) throw error ?? new Error('no user');
  userId = data.user.id;
  t = await openTestDatabase();
});
afterAll(async () => {
  // The optional calls matter when the setup failed part way: whatever was not started is still
  // undefined.
  await t?.dispose();
  await backend?.close();
});

const tools: MediaTools = {
  videoThumbnail: async (file) => (file.name.includes('noframe') ? undefined : JPEG),
  // Undefined means the picked file itself is uploaded, so the tests can expect its own content
  // type.
  compressVideo: async () => undefined,
  blurHash: async () => 'LEHV6nWB2yk8',
};

interface Harness {
  bloc: FeedBloc;
  controller: FeedPageController;
  context: FeedViewContext & { branches: number[]; reopened: CreatePostProps[]; reelsPlayed: number };
  messages: SnackbarMessage[];
  uploads: { path: string; contentType: string }[];
}

/**
 * Builds a new feed bloc and new logs but reuses the single FeedPageController, replacing its
 * storage, tools and context. Tests that use it must therefore run one after another; a second
 * harness would take over the uploads and callbacks of the first.
 */
function harness(storage: PostMediaStorage = supabase.storage as unknown as PostMediaStorage): Harness {
  const source = fakeSource(t.db, userId);
  source.sessionUser = new User({ userId, username: 'poster' });
  const bloc = new FeedBloc({ remoteConfigRepository: { fetchRemoteData: () => '[]' }, postsRepository: new PostsRepository(new PowerSyncDatabaseClient(source)), recommendedPosts: () => [] });
  const uploads: Harness['uploads'] = [];
  const recording: PostMediaStorage = {
    from(bucket) {
      const inner = storage.from(bucket);
      return {
        upload: (path, body, options) => {
          // Recorded before the call is passed on, so an attempt that later fails is listed too,
          // and an empty list proves that no upload was even tried.
          uploads.push({ path, contentType: options.contentType });
          return inner.upload(path, body, options);
        },
        getPublicUrl: (path) => inner.getPublicUrl(path),
        remove: (paths) => inner.remove(paths),
      };
    },
  };
  const controller = FeedPageController.instance;
  // The controller calls this function at the start of each upload, so replacing it takes effect
  // although the instance already exists.
  controller.storage = () => recording;
  controller.tools = tools;
  // The callbacks refer to `context` itself, which works because they run only after the
  // assignment is done.
  const context: Harness['context'] = {
    branches: [],
    reopened: [],
    reelsPlayed: 0,
    addFeedEvent: (event) => bloc.add(event),
    // Without a scroller, `scrollToTop` resolves at once and requests no animation frame.
    scroller: () => null,
    goBranch: (index) => context.branches.push(index),
    playReels: () => context.reelsPlayed++,
    openCreatePost: (props) => context.reopened.push(props),
    failedToUploadMediaText: 'Failed to upload media',
  };
  // The returned cleanup is not kept, because the next harness replaces this context anyway.
  controller.init(context);
  const messages: SnackbarMessage[] = [];
  // Only `post` is provided, enough to collect the messages shown.
  snackbarKey.current = { post: (message: SnackbarMessage) => messages.push(message) } as unknown as AppSnackbarState;
  return { bloc, controller, context, messages, uploads };
}

afterEach(() => {
  snackbarKey.current = null;
});

/**
 * Polls because `processPostMedia` resolves before the upload ends, and the post reaches the feed
 * only after upload, event and write. The optional access lets an empty feed count as not there
 * yet.
 */
async function topOfFeed(bloc: FeedBloc, postId: string): Promise<PostLargeBlock> {
  await vi.waitFor(() => expect((bloc.state.feed.feedPage.blocks[0] as PostLargeBlock | undefined)?.id).toBe(postId), { timeout: 10_000 });
  return bloc.state.feed.feedPage.blocks[0] as PostLargeBlock;
}

/**
 * The database gives null for no row. It is turned into undefined because null would pass
 * `toBeDefined`, and the wait for a stored post would end too early.
 */
const storedPost = async (id: string) => (await t.db.getOptional<{ media: string; caption: string }>('SELECT media, caption FROM posts WHERE id = ?', [id])) ?? undefined;

describe('post creation and media upload', () => {
  it('uploads a carousel as image_0, video_0 (with its first frame) and image_2, and the post tops the feed', async () => {
    const { bloc, controller, context, messages, uploads } = harness();
    const postId = uuid.v4();
    await controller.processPostMedia({
      caption: 'Three at once',
      isReel: false,
      postId,
      // A JPEG named without its extension, a WebM video (no "mp4" anywhere) and a PNG.
      selectedFiles: [picked('photo', 'image/jpeg', JPEG, true), picked('clip.webm', 'video/webm', WEBM, false), picked('b.PNG', '', PNG, true)],
    });
    // The branch changes synchronously, before the upload, so no wait is needed. A carousel goes
    // to the feed even with a video in it; only a video on its own goes to the reels.
    expect(context.branches).toEqual([0]);
    const top = await topOfFeed(bloc, postId);
    expect(top.caption).toBe('Three at once');
    expect(top.media.map((m) => m.constructor)).toEqual([ImageMedia, VideoMedia, ImageMedia]);

    // Sorted by path, so the order in which uploads start is not part of the expectation. The
    // number in a path is the file's place in the picked list and not a count per kind: the video,
    // second of three, is `video_1`, and its frame shares that number.
    expect(uploads.sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: `${postId}/image_0`, contentType: 'image/jpeg' },
      { path: `${postId}/image_2`, contentType: 'image/png' },
      { path: `${postId}/video_1`, contentType: 'video/webm' },
      { path: `${postId}/video_first_frame_1`, contentType: 'image/jpeg' },
    ]);
    const media = JSON.parse((await storedPost(postId))!.media) as Record<string, unknown>[];
    // Comparing key lists pins both the names and their order in the stored JSON; only the video
    // carries `first_frame_url`.
    expect(media.map((m) => Object.keys(m))).toEqual([
      ['media_id', 'url', 'type', 'blur_hash'],
      ['media_id', 'url', 'type', 'blur_hash', 'first_frame_url'],
      ['media_id', 'url', 'type', 'blur_hash'],
    ]);
    expect(media[1]).toMatchObject({ type: '__video_media__', url: `${backend.url}/storage/v1/object/public/posts/${postId}/video_1` });
    // The objects are there for anyone with the link, as the bytes say they are.
    for (const [url, type] of [[media[0].url, 'image/jpeg'], [media[1].first_frame_url, 'image/jpeg'], [media[2].url, 'image/png']]) {
      // A plain fetch without a key or session shows that the object is public.
      const response = await fetch(String(url));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
    }
    expect(messages.map((m) => m.title)).toEqual(['Successfully created post!']);
    await bloc.close();
  });

  it.each([
    ['a .mov video', picked('IMG_0001.MOV', 'video/quicktime', MOV, false), 'video/quicktime', true],
    ['a video without a first frame', picked('noframe.webm', 'video/webm', WEBM, false), 'video/webm', false],
  ])('stores %s alone as video_0 and switches to the reels', async (_, file, contentType, hasFrame) => {
    const { bloc, controller, context, uploads } = harness();
    const postId = uuid.v4();
    await controller.processPostMedia({ caption: '', isReel: true, postId, selectedFiles: [file] });
    expect(context.branches).toEqual([3]);
    // Reels are started only when the single video is also marked as a reel, as it is here.
    expect(context.reelsPlayed).toBe(1);
    // Read from the database and not from the feed, so the wait ends when the row itself exists.
    await vi.waitFor(async () => expect(await storedPost(postId)).toBeDefined(), { timeout: 10_000 });
    expect(uploads.find((u) => u.path === `${postId}/video_0`)?.contentType).toBe(contentType);
    const [media] = JSON.parse((await storedPost(postId))!.media) as Record<string, unknown>[];
    expect(media).toMatchObject({ type: '__video_media__', blur_hash: hasFrame ? 'LEHV6nWB2yk8' : '' });
    // Without a frame the key must still be there with null; a missing key would give undefined
    // and fail.
    expect(media.first_frame_url).toBe(hasFrame ? `${backend.url}/storage/v1/object/public/posts/${postId}/video_first_frame_0` : null);
    await bloc.close();
  });

  it('a failed upload tells the user, keeps the picked media and caption for a retry, stores no post and leaves no objects', async () => {
    const failing: PostMediaStorage = {
      from(bucket) {
        const inner = (supabase.storage as unknown as PostMediaStorage).from(bucket);
        return {
          ...inner,
          // Only the second picture is rejected. The first goes to the real storage, which leaves
          // an object for the cleanup to remove.
          upload: (path, body, options) =>
            path.endsWith('image_1') ? Promise.reject(new TypeError('Failed to fetch')) : inner.upload(path, body, options),
          // A spread copies own properties only, so methods that live on the bucket's prototype
          // have to be named again.
          getPublicUrl: (path) => inner.getPublicUrl(path),
          remove: (paths) => inner.remove(paths),
        };
      },
    };
    const { bloc, controller, context, messages } = harness(failing);
    const postId = uuid.v4();
    const files = [picked('a.jpg', 'image/jpeg', JPEG, true), picked('b.jpg', 'image/jpeg', JPEG, true)];
    await controller.processPostMedia({ caption: 'Try again', isReel: false, postId, selectedFiles: files });
    // The failure is caught in the background and `processPostMedia` still resolves, so the
    // message is the sign to wait for.
    await vi.waitFor(() => expect(messages.map((m) => m.title)).toEqual(['Failed to upload media']), { timeout: 10_000 });
    // The page is reopened in the same synchronous step as the message, so it needs no wait of its
    // own.
    expect(context.reopened).toHaveLength(1);
    expect(context.reopened[0]).toMatchObject({ caption: 'Try again', isReel: false });
    expect(context.reopened[0].imagesDetails.selectedFiles).toEqual(files);
    // The create event is sent only after the whole upload has succeeded, so one failed file means
    // no row.
    expect(await storedPost(postId)).toBeUndefined();
    // The first picture was stored before the second failed: it is removed again.
    const firstUrl = supabase.storage.from('posts').getPublicUrl(`${postId}/image_0`).data.publicUrl;
    // Checked without polling, so the removal has to be finished by the time the failure is
    // reported.
    expect((await fetch(firstUrl)).status).toBe(404);
    await bloc.close();
  });

  it('refuses a file that is neither a picture nor a video', async () => {
    const { bloc, controller, context, messages, uploads } = harness();
    // The bytes are a JPEG's and the flag says picture, so the refusal has to come from the name
    // or type.
    await controller.processPostMedia({ caption: '', isReel: false, postId: uuid.v4(), selectedFiles: [picked('notes.txt', 'text/plain', JPEG, true)] });
    await vi.waitFor(() => expect(messages.map((m) => m.title)).toEqual(['Failed to upload media']));
    expect(uploads).toEqual([]);
    expect(context.reopened).toHaveLength(1);
    await bloc.close();
  });
});
