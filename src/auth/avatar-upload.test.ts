/*
 * Tests avatar storing against an in-memory bucket that records its upload calls, so object name,
 * bytes and options can be compared exactly. Refused files must leave that record empty, which
 * shows the checks run before the request. The type check and the timestamp format are also tested
 * on their own.
 */
import { MAX_AVATAR_BYTES } from '@/media/pick-image';
import { AVATAR_BUCKET, AvatarRejectedError, StorageAvatarUploader, avatarContentType, localIsoTimestamp, type AvatarStorage } from './avatar-upload';

/**
 * With failUpload the upload resolves with an error object instead of rejecting; the uploader has
 * to throw it itself. The call is recorded either way.
 */
function fakeStorage(failUpload = false) {
  const uploads: { bucket: string; path: string; body: Uint8Array; options: unknown }[] = [];
  const storage: AvatarStorage = {
    from: (bucket) => ({
      upload: async (path, body, options) => {
        uploads.push({ bucket, path, body: new Uint8Array(body as ArrayBuffer), options });
        return failUpload ? { data: null, error: { message: 'denied', statusCode: '403' } } : { data: { path }, error: null };
      },
      getPublicUrl: (path) => ({ data: { publicUrl: `https://storage.test/object/public/${bucket}/${path}` } }),
    }),
  };
  return { storage, uploads };
}

/**
 * Months count from zero, so 4 is May. The date is built from local fields and formatted from
 * local fields, so the expected name does not depend on the machine's time zone.
 */
const at = new Date(2024, 4, 1, 9, 3, 7, 250);

describe('StorageAvatarUploader', () => {
  it('uploads the bytes under the local time with the lower-cased extension and the file’s own type', async () => {
    const { storage, uploads } = fakeStorage();
    const url = await new StorageAvatarUploader(storage, () => at).upload(
      new File([new Uint8Array([7, 8, 9])], 'Me.JPG', { type: 'image/jpeg' }),
    );
    expect(uploads).toEqual([
      {
        bucket: AVATAR_BUCKET,
        path: '2024-05-01T09:03:07.250.jpg',
        body: new Uint8Array([7, 8, 9]),
        options: { cacheControl: '9000000', upsert: false, contentType: 'image/jpeg' },
      },
    ]);
    // A public address: nothing in it runs out.
    expect(url).toBe('https://storage.test/object/public/avatars/2024-05-01T09:03:07.250.jpg');
  });

  // The oversized file is one byte over the limit and has an accepted type, so only the size check
  // can refuse it.
  it.each([
    ['an SVG', new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' })],
    ['a video', new File(['x'], 'x.mp4', { type: 'video/mp4' })],
    ['an oversized image', new File([new Uint8Array(MAX_AVATAR_BYTES + 1)], 'big.png', { type: 'image/png' })],
  ])('refuses %s without a request', async (_, file) => {
    const { storage, uploads } = fakeStorage();
    await expect(new StorageAvatarUploader(storage).upload(file)).rejects.toBeInstanceOf(AvatarRejectedError);
    expect(uploads).toEqual([]);
  });

  it('passes a storage error on', async () => {
    const { storage } = fakeStorage(true);
    await expect(new StorageAvatarUploader(storage).upload(new File(['x'], 'a.png', { type: 'image/png' }))).rejects.toEqual({
      message: 'denied',
      statusCode: '403',
    });
  });
});

// An empty or generic type falls back to the extension, while a specific one wins over it: "a.jpg"
// sent as text/html is refused.
describe('avatarContentType', () => {
  it.each([
    [{ name: 'a.PNG', type: 'image/png' }, 'image/png'],
    [{ name: 'a.jpg', type: '' }, 'image/jpeg'],
    [{ name: 'a.webp', type: 'application/octet-stream' }, 'image/webp'],
    [{ name: 'a.jpg', type: 'text/html' }, undefined],
    [{ name: 'a.svg', type: '' }, undefined],
  ])('%o → %s', (file, expected) => {
    expect(avatarContentType(file)).toBe(expected);
  });
});

it('localIsoTimestamp pads every field', () => {
  expect(localIsoTimestamp(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
});
