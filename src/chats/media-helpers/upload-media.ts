// Storing a message's photo or video in the "chats" bucket, a video's first frame beside it. Whether a file is a video, and the content type it is
// stored with, come from the file's own type, never from its name: chat files are picked from the
// device with any name, and the stored objects carry no extension at all.
import { BackendClientToken } from '@/app/registry-tokens';
import { Attachment, AttachmentType } from '@/data/models/attachment';
import type { User } from '@/data/models/user';
import { UnsupportedMediaError, type PostMediaStorage } from '@/feed/post-creation/post-media-upload';
import { getIt } from '@/lib/registry';
import { logE, logI } from '@/lib/log';
import { fileContentType } from '@/media/file-extension';
import { imageBytes } from '@/media/pick-image';
import { VideoPlus } from '@/media/video-plus';

export const CHATS_BUCKET = 'chats';
const CACHE_CONTROL = '9000000';
const FIRST_FRAME_TYPE = 'image/jpeg';

/** The part of the backend client's object storage that chat media use: that of post media, less removal. */
export interface ChatMediaStorage {
  from(bucket: string): Pick<ReturnType<PostMediaStorage['from']>, 'upload' | 'getPublicUrl'>;
}

export interface ChatMediaDeps {
  storage: ChatMediaStorage;
  /** JPEG bytes of a video's first frame; undefined when none can be made. */
  videoThumbnail: (file: File) => Promise<Uint8Array | undefined>;
  /** The file to upload in place of the video; undefined to upload the picked one. */
  compressVideo: (file: File) => Promise<File | undefined>;
  now: () => Date;
}

// Read when a file is stored, so nothing here needs the backend client before then.
export const defaultChatMediaDeps: ChatMediaDeps = {
  storage: { from: (bucket) => getIt.get(BackendClientToken).storage.from(bucket) },
  videoThumbnail: (file) => VideoPlus.getVideoThumbnail(file),
  compressVideo: async (file) => (await VideoPlus.compressVideo(file))?.file,
  now: () => new Date(),
};

export type ChatMediaKind = 'image' | 'video';

/** A picture or a video by the file's type, with the type to store it under; an SVG (it may carry script) or anything else is refused. */
export function chatMediaKind(file: File): { kind: ChatMediaKind; contentType: string } {
  const contentType = fileContentType(file);
  if (contentType?.startsWith('video/')) return { kind: 'video', contentType };
  if (contentType?.startsWith('image/') && contentType !== 'image/svg+xml') return { kind: 'image', contentType };
  throw new UnsupportedMediaError(file);
}

async function put(storage: ChatMediaStorage, bucket: string, path: string, bytes: Uint8Array, contentType: string): Promise<string> {
  const target = storage.from(bucket);
  const { error } = await target.upload(path, bytes, { cacheControl: CACHE_CONTROL, upsert: false, contentType });
  if (error) throw error;
  return target.getPublicUrl(path).data.publicUrl;
}

/** The bytes to store for a video: its "compressed" copy when there is one, else the picked bytes. */
async function videoBytes(file: File, picked: Uint8Array, deps: ChatMediaDeps): Promise<Uint8Array> {
  try {
    const compressed = await deps.compressVideo(file);
    return compressed && compressed !== file ? await imageBytes(compressed) : picked;
  } catch (error) {
    logE('Compressing a chat video failed: the picked bytes are stored', { error });
    return picked;
  }
}

/**
 * Stores a message's photo or video under the message id and describes it as the message's attachment.
 * A video's first frame is stored beside it and stands as the attachment's picture. Fails with the
 * storage's error; nothing is retried.
 */
export async function uploadMedia(
  file: File,
  messageId: string,
  user: User,
  text: string,
  deps: ChatMediaDeps = defaultChatMediaDeps,
): Promise<Attachment> {
  const { kind, contentType } = chatMediaKind(file);
  const picked = await imageBytes(file);
  logI(`Uploading a chat ${kind} of ${picked.byteLength} bytes for message ${messageId}`);
  const stamp = deps.now().toISOString();
  let thumbUrl: string | undefined;
  let bytes = picked;
  if (kind === 'video') {
    const thumbnail = await deps.videoThumbnail(file);
    bytes = await videoBytes(file, picked, deps);
    const url = await put(deps.storage, CHATS_BUCKET, `${messageId}/video_${stamp}`, bytes, contentType);
    if (thumbnail) thumbUrl = await put(deps.storage, CHATS_BUCKET, `${messageId}/video_first_frame_`, thumbnail, FIRST_FRAME_TYPE);
    return mediaAttachment({ id: messageId, type: AttachmentType.video, url, thumbUrl, user, text });
  }
  const url = await put(deps.storage, CHATS_BUCKET, `${messageId}/image_${stamp}`, bytes, contentType);
  return mediaAttachment({ id: messageId, type: AttachmentType.image, url, user, text });
}

function mediaAttachment(args: { id: string; type: ChatMediaKind; url: string; thumbUrl?: string; user: User; text: string }): Attachment {
  return new Attachment({
    id: args.id,
    type: args.type,
    assetUrl: args.url,
    // A picture stands for the message where an image is shown (a reply's thumbnail, the chat list):
    // for a video that is its first frame, never the video itself.
    imageUrl: args.type === AttachmentType.video ? (args.thumbUrl ?? args.url) : args.url,
    thumbUrl: args.thumbUrl,
    authorName: args.user.username,
    authorLink: args.user.avatarUrl,
    title: args.text,
    footer: args.text,
  });
}
