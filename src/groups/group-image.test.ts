/*
 * Checks how a group picture is named, stored and addressed, using a fake storage and a given time
 * in place of the backend and the clock.
 */
import { getImageUrl, type GroupImageStorage } from './group-image';

describe('getImageUrl', () => {
  it('stores the picture without overwriting and gives its public address, which never expires', async () => {
    const uploads: { bucket: string; path: string; options: unknown }[] = [];
    const storage: GroupImageStorage = {
      from: (bucket) => ({
        // Records the call instead of storing anything, so the exact path and options can be
        // compared below.
        upload: async (path, _bytes, options) => {
          uploads.push({ bucket, path, options });
          return { data: {}, error: null };
        },
        getPublicUrl: (path) => ({ data: { publicUrl: `https://host/storage/v1/object/public/${bucket}/${path}` } }),
      }),
    };
    const file = new File([new Uint8Array([1, 2, 3])], 'Photo.PNG', { type: 'image/png' });
    // Month 0 is January, and the date is built in local time like the object name, so the
    // expected text holds in any time zone.
    const url = await getImageUrl(file, storage, new Date(2025, 0, 2, 3, 4, 5, 6));
    expect(uploads).toEqual([{ bucket: 'groups', path: '2025-01-02T03:04:05.006.png', options: { cacheControl: '9000000', upsert: false, contentType: 'image/png' } }]);
    expect(url).toBe('https://host/storage/v1/object/public/groups/2025-01-02T03:04:05.006.png');
  });

  it('fails with the storage refusal', async () => {
    const storage: GroupImageStorage = {
      // The refusal comes back in the `error` field of a resolved result, so getImageUrl itself
      // has to turn it into a rejection.
      from: () => ({ upload: async () => ({ data: null, error: new Error('Duplicate') }), getPublicUrl: () => ({ data: { publicUrl: '' } }) }),
    };
    await expect(getImageUrl(new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }), storage)).rejects.toThrow('Duplicate');
  });
});
