// Stores a new post's picked media in the "posts" bucket under the post's id and gives back the post's
// media list. Whether an item is a picture or a video is read from its file's type, never from its
// name, so ".mov" and ".webm" videos are stored as videos; the declared type is the file's own
// ("image/jpeg", never "image/jpg").
import { MediaTag } from '@/data/models/media';
import type { JsonMap } from '@/data/models/json-reader';
import { logE, logW } from '@/lib/log';
import { uuid } from '@/lib/uuid';
import { fileContentType } from '@/media/file-extension';
import type { SelectedByte } from '@/media/selected-images';
import type { MediaTools } from './media-tools';

export const POSTS_BUCKET = 'posts';
const CACHE_CONTROL = '9000000';
const FIRST_FRAME_TYPE = 'image/jpeg';

interface StorageResult<T> {
  data: T | null;
  error: unknown;
}

/** The part of the backend client's object storage that post media use. */
export interface PostMediaStorage {
  from(bucket: string): {
    upload(
      path: string,
      body: Uint8Array,
      options: { cacheControl: string; upsert: boolean; contentType: string },
    ): Promise<StorageResult<unknown>>;
    getPublicUrl(path: string): { data: { publicUrl: string } };
    remove(paths: string[]): Promise<StorageResult<unknown>>;
  };
}

/** A picked file that is neither a picture nor a video. */
export class UnsupportedMediaError extends Error {
  constructor(file: File) {
    super(`Not a picture or a video: "${file.type || file.name}"`);
    this.name = 'UnsupportedMediaError';
  }
}

type Kind = 'image' | 'video';

/** A picture or a video by the file's type; undefined for anything else (an SVG could carry script). */
function kindOf(file: File): { kind: Kind; contentType: string } | undefined {
  const contentType = fileContentType(file);
  if (!contentType || contentType === 'image/svg+xml') return undefined;
  if (contentType.startsWith('video/')) return { kind: 'video', contentType };
  if (contentType.startsWith('image/')) return { kind: 'image', contentType };
  return undefined;
}

export interface UploadPostMediaArgs {
  storage: PostMediaStorage;
  tools: MediaTools;
  postId: string;
  files: readonly SelectedByte[];
}

/** The post is exactly one video: it is stored as "video_0" and keeps its first frame even when none could be made. */
export function isSingleVideo(files: readonly SelectedByte[]): boolean {
  return files.length === 1 && kindOf(files[0].selectedFile)?.kind === 'video';
}

class Uploads {
  readonly stored: string[] = [];
  constructor(
    private readonly storage: PostMediaStorage,
    private readonly postId: string,
  ) {}

  /** Uploads once, never over an existing object, and gives the object's public URL. */
  async put(name: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const path = `${this.postId}/${name}`;
    const bucket = this.storage.from(POSTS_BUCKET);
    const { error } = await bucket.upload(path, bytes, { cacheControl: CACHE_CONTROL, upsert: false, contentType });
    if (error) throw error;
    this.stored.push(path);
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  /** A failed post leaves no media behind; a failure here is only logged. */
  async discard(): Promise<void> {
    if (this.stored.length === 0) return;
    try {
      const { error } = await this.storage.from(POSTS_BUCKET).remove([...this.stored]);
      if (error) throw error;
    } catch (error) {
      logW('The media of a post that failed could not be removed', { error });
    }
  }
}

async function blurHashOr(tools: MediaTools, bytes: Uint8Array | undefined): Promise<string> {
  if (!bytes) return '';
  try {
    return await tools.blurHash(bytes);
  } catch (error) {
    logW('No BlurHash for a picture', { error });
    return '';
  }
}

interface PreparedVideo {
  bytes: Uint8Array;
  thumbnail?: Uint8Array;
  blurHash: string;
}

/** The first frame, its BlurHash and the bytes to upload; a failing step falls back to the picked bytes. */
async function prepareVideo(tools: MediaTools, item: SelectedByte): Promise<PreparedVideo> {
  const prepared: PreparedVideo = { bytes: item.selectedByte, blurHash: '' };
  try {
    prepared.thumbnail = await tools.videoThumbnail(item.selectedFile);
    prepared.blurHash = await blurHashOr(tools, prepared.thumbnail);
    const compressed = await tools.compressVideo(item.selectedFile);
    if (compressed && compressed !== item.selectedFile) prepared.bytes = new Uint8Array(await compressed.arrayBuffer());
  } catch (error) {
    logE('Preparing a video failed: the picked bytes are uploaded', { error });
  }
  return prepared;
}

async function uploadItem(uploads: Uploads, tools: MediaTools, item: SelectedByte, index: number, single: boolean): Promise<JsonMap> {
  const found = kindOf(item.selectedFile);
  if (!found) throw new UnsupportedMediaError(item.selectedFile);
  const { kind, contentType } = found;
  const mediaId = uuid.v4();
  if (kind === 'image') {
    const [url, blurHash] = await Promise.all([
      uploads.put(`image_${index}`, item.selectedByte, contentType),
      blurHashOr(tools, item.selectedByte),
    ]);
    return { media_id: mediaId, url, type: MediaTag.image, blur_hash: blurHash };
  }
  const video = await prepareVideo(tools, item);
  const url = await uploads.put(`video_${index}`, video.bytes, contentType);
  const firstFrameUrl = video.thumbnail ? await uploads.put(`video_first_frame_${index}`, video.thumbnail, FIRST_FRAME_TYPE) : undefined;
  const media: JsonMap = { media_id: mediaId, url, type: MediaTag.video, blur_hash: video.blurHash };
  // A post of one video always names its first frame (null without one); other posts only when there is one.
  if (firstFrameUrl !== undefined || single) media.first_frame_url = firstFrameUrl ?? null;
  return media;
}

/**
 * Uploads every item at once and gives their media entries in the order they were picked. Any upload
 * error fails the whole post, and what was stored of it is removed again.
 */
export async function uploadPostMedia({ storage, tools, postId, files }: UploadPostMediaArgs): Promise<JsonMap[]> {
  const uploads = new Uploads(storage, postId);
  const single = isSingleVideo(files);
  // Every item settles before a failure is handled, so nothing is stored after the clean-up.
  const results = await Promise.allSettled(files.map((item, index) => uploadItem(uploads, tools, item, index, single)));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) {
    await uploads.discard();
    throw failed.reason;
  }
  const media = results.map((result) => (result as PromiseFulfilledResult<JsonMap>).value);
  logW(`Uploaded ${media.length} media of post ${postId}`);
  return media;
}
