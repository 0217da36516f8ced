// A message's photo or video on its way into the "chats" bucket of the local backend: stored under
// the message id with the file's own content type (never one made from its name), a video's first
// frame beside it, and failures passed on.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { nodeSupabaseOptions, startLocalBackend, type LocalBackend } from '@/data/database/test-support';
import { AttachmentType } from '@/data/models/attachment';
import { User } from '@/data/models/user';
import { UnsupportedMediaError } from '@/feed/post-creation/post-media-upload';
import { uuid } from '@/lib/uuid';
import { CHATS_BUCKET, uploadMedia, type ChatMediaDeps, type ChatMediaStorage } from './upload-media';

/**
 * Pads the given bytes with zeros to 96, which is the size the served files are compared with. The
 * bytes must not outnumber size, or the array length turns negative and throws.
 */
const head = (bytes: number[], size = 96) => new Uint8Array([...bytes, ...new Array(size - bytes.length).fill(0)]);
const JPEG = head([0xff, 0xd8, 0xff, 0xe0]);
const PNG = head([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WEBM = head([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...[...'webm'].map((c) => c.charCodeAt(0))]);

let backend: LocalBackend;
let supabase: SupabaseClient;
let user: User;
/**
 * Shared by all tests and filled by the recording storage, in the order the uploads are started.
 */
const uploads: { bucket: string; path: string; contentType: string }[] = [];

/** The real storage, with each upload's declared type noted. */
const recording = (client: SupabaseClient): ChatMediaStorage => ({
  from(bucket) {
    const target = client.storage.from(bucket);
    return {
      upload: (path, body, options) => {
        // Noted before the upload runs, so a refused upload is listed as well.
        uploads.push({ bucket, path, contentType: options.contentType });
        return target.upload(path, body, options);
      },
      getPublicUrl: (path) => target.getPublicUrl(path),
    };
  },
});

/**
 * A fixed clock makes the stored paths predictable: month 2 is March, which gives
 * 2025-03-05T09:03:07.250Z.
 */
const NOW = new Date(Date.UTC(2025, 2, 5, 9, 3, 7, 250));
/**
 * Reads supabase when called, so it works only after beforeAll has signed in. Overrides are spread
 * last and replace the defaults, letting a test swap a single dependency.
 */
const deps = (overrides: Partial<ChatMediaDeps> = {}): ChatMediaDeps => ({
  storage: recording(supabase),
  // Stubs for the video work, so no test needs a real decoder or encoder: the first frame is the
  // JPEG bytes, and compressing gives no file.
  videoThumbnail: async () => JPEG,
  compressVideo: async () => undefined,
  now: () => NOW,
  ...overrides,
});

// One backend and one signed-up user serve the whole file. The sign-up also leaves this client
// with a session, which the storage asks for: the last test shows an upload without one being
// refused.
beforeAll(async () => {
  backend = await startLocalBackend();
  supabase = createClient(backend.url, backend.anonKey, nodeSupabaseOptions());
  const { data, error } = await supabase.auth.signUp({
    email: `chatter-${Date.now()}@example.com`,
    password: 'a-long-password',
    options: { data: { full_name: 'Chatter', username: 'chatter' } },
  });
  // Stops the suite here if sign-up fails, rather than letting every upload fail later for a less
  // obvious reason.
  if (error || !data.user) throw error ?? new Error('no user');
  user = new User({ userId: data.user.id, username: 'chatter', avatarUrl: 'https://example.com/a.png' });
});
// The backend is still undefined if its start failed, hence the optional call.
afterAll(() => backend?.close());
beforeEach(() => {
  // Emptied in place, because the recording storage pushes to this same array.
  uploads.length = 0;
});

/**
 * Fetches the address with no client or session, so it also proves that the stored file can be
 * read by its plain URL.
 */
async function served(url: string) {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
}

describe('uploadMedia', () => {
  it('stores a photo with the content type of the file, whatever its name, and describes it', async () => {
    const id = uuid.v4();
    // Name and type disagree on purpose: the upload must declare image/png although the name ends
    // in JPG.
    const file = new File([PNG as BlobPart], 'IMG_0042.JPG', { type: 'image/png' });
    const attachment = await uploadMedia(file, id, user, 'hi there', deps());
    // The full list is compared, so a photo must cause exactly one upload, with no thumbnail
    // beside it.
    expect(uploads).toEqual([{ bucket: CHATS_BUCKET, path: `${id}/image_2025-03-05T09:03:07.250Z`, contentType: 'image/png' }]);
    expect(attachment).toMatchObject({
      id,
      type: AttachmentType.image,
      title: 'hi there',
      footer: 'hi there',
      authorName: 'chatter',
      authorLink: 'https://example.com/a.png',
      thumbUrl: undefined,
    });
    expect(attachment.imageUrl).toBe(attachment.assetUrl);
    expect(await served(attachment.assetUrl!)).toEqual({ status: 200, type: 'image/png', size: PNG.length });
  });

  it('tells a video by its type although its name has no extension, and stores its first frame beside it', async () => {
    const id = uuid.v4();
    const file = new File([WEBM as BlobPart], 'clip', { type: 'video/webm' });
    const attachment = await uploadMedia(file, id, user, '', deps());
    // Order counts: the video goes up before its frame. The frame's path carries no time, only the
    // message id and a fixed name.
    expect(uploads).toEqual([
      { bucket: CHATS_BUCKET, path: `${id}/video_2025-03-05T09:03:07.250Z`, contentType: 'video/webm' },
      { bucket: CHATS_BUCKET, path: `${id}/video_first_frame_`, contentType: 'image/jpeg' },
    ]);
    expect(attachment.type).toBe(AttachmentType.video);
    expect(await served(attachment.assetUrl!)).toMatchObject({ status: 200, type: 'video/webm' });
    expect(await served(attachment.thumbUrl!)).toMatchObject({ status: 200, type: 'image/jpeg' });
    // Where a picture stands for the message, a video shows its first frame.
    expect(attachment.imageUrl).toBe(attachment.thumbUrl);
  });

  it('stores the picked bytes when compressing fails, and a video without a first frame still goes', async () => {
    const id = uuid.v4();
    const file = new File([WEBM as BlobPart], 'clip.webm', { type: 'video/webm' });
    // Two kinds of failure at once: compressing rejects, while the thumbnail resolves to
    // undefined. Neither may stop the message.
    const attachment = await uploadMedia(file, id, user, 'v', deps({ compressVideo: () => Promise.reject(new Error('no codec')), videoThumbnail: async () => undefined }));
    expect(attachment.thumbUrl).toBeUndefined();
    // The served size equals the 96 picked bytes, so the original file was stored.
    expect(await served(attachment.assetUrl!)).toMatchObject({ status: 200, size: WEBM.length });
  });

  it('fails with the storage’s refusal, and refuses what is neither a picture nor a video', async () => {
    // A second client that never signed in, pointed at the same backend, so the missing session is
    // what makes the storage refuse.
    const signedOut = createClient(backend.url, backend.anonKey, nodeSupabaseOptions());
    const file = new File([PNG as BlobPart], 'a.png', { type: 'image/png' });
    await expect(uploadMedia(file, uuid.v4(), user, '', deps({ storage: recording(signedOut) }))).rejects.toBeTruthy();
    // An image/ type alone is not enough: SVG is refused with UnsupportedMediaError even for the
    // signed-in user.
    const svg = new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' });
    await expect(uploadMedia(svg, uuid.v4(), user, '', deps())).rejects.toBeInstanceOf(UnsupportedMediaError);
  });
});
