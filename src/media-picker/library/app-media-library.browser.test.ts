/*
 * Runs the media library against a real IndexedDB, with real pictures and clips that the browser
 * decodes. Files go in through the library, which probes them, makes thumbnails and numbers them,
 * and come back through its listing, in one test by way of a second instance on the same database.
 * Each test opens a database under a name of its own, so none depends on the records of another.
 */
import { pictureFile, videoFile } from '../testing/fixtures';
import { AppMediaLibrary, IdbAssetStore } from './app-media-library';
import { mergeFilter } from './media-asset';

let dbCount = 0;
/**
 * Databases outlive a test, so the time sets runs apart and the counter sets apart names made
 * within the same millisecond.
 */
const newStoreName = () => `media-library-test-${Date.now()}-${dbCount++}`;
const all = mergeFilter(['image', 'video'], undefined);

async function sizeOf(thumbnail: string | undefined) {
  expect(thumbnail).toMatch(/^data:image\/jpeg;base64,/);
  // Decoding the data URL proves that the thumbnail is a readable picture and gives its true pixel
  // size.
  const bitmap = await createImageBitmap(await (await fetch(thumbnail!)).blob());
  return [bitmap.width, bitmap.height];
}

describe('the app media library in IndexedDB', () => {
  it('keeps images and videos with square thumbnails and refuses other files; a new instance lists them newest first', async () => {
    const name = newStoreName();
    const library = new AppMediaLibrary(new IdbAssetStore(name));
    const wide = await pictureFile('wide.png', 900, 300);
    const clip = await videoFile('clip.webm');
    const { added, refused } = await library.add([
      wide,
      new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'x.svg', { type: 'image/svg+xml' }),
      new File(['hello'], 'notes.txt', { type: 'text/plain' }),
      new File(['not a jpeg'], 'broken.jpg', { type: 'image/jpeg' }),
      clip,
    ]);
    expect(refused.map((f) => f.name)).toEqual(['x.svg', 'notes.txt', 'broken.jpg']);
    expect(added.map((a) => [a.file.name, a.kind, a.width, a.height])).toEqual([
      ['wide.png', 'image', 900, 300],
      ['clip.webm', 'video', 64, 48],
    ]);
    // A recorder's clip says "Infinity" until sought to its end; the library knows its length.
    expect(added[1].duration).toBe(1);
    // The 900 × 300 picture is cut to its middle 300 px square and scaled down; the 64 × 48 clip
    // is cut to 48 px and scaled up.
    expect(await sizeOf(added[0].thumbnail)).toEqual([200, 200]);
    expect(await sizeOf(added[1].thumbnail)).toEqual([200, 200]);

    const later = await library.add([await pictureFile('later.jpg', 40, 40, { type: 'image/jpeg' })]);
    const reopened = new AppMediaLibrary(new IdbAssetStore(name));
    const listed = await reopened.list(all, undefined, 10);
    // Within one call the first file is the newest, so wide.png comes before clip.webm, and a
    // later call is numbered above everything already stored.
    expect(listed.map((a) => a.file.name)).toEqual(['later.jpg', 'wide.png', 'clip.webm']);
    expect(listed[0].id).toBe(later.added[0].id);
    // The stored file is the same file, read only on demand.
    expect(listed[1].file).toBeInstanceOf(File);
    expect(new Uint8Array(await listed[1].file.arrayBuffer())).toEqual(new Uint8Array(await wide.arrayBuffer()));
    await reopened.clear();
    expect(await reopened.list(all, undefined, 10)).toEqual([]);
  });

  it('pages after the last item it gave, by kind and by video length', async () => {
    const library = new AppMediaLibrary(new IdbAssetStore(newStoreName()));
    const files = [await videoFile('v1.webm'), ...(await Promise.all([1, 2, 3, 4].map((n) => pictureFile(`p${n}.png`, 8, 8))))];
    await library.add(files);
    const first = await library.list(all, undefined, 2);
    // The last item of a page is the cursor for the next and is itself left out, so five files in
    // pages of two give 2, 2 and 1.
    const second = await library.list(all, first.at(-1), 2);
    const third = await library.list(all, second.at(-1), 2);
    expect([first, second, third].map((page) => page.map((a) => a.file.name))).toEqual([['v1.webm', 'p1.png'], ['p2.png', 'p3.png'], ['p4.png']]);
    expect((await library.list(mergeFilter(['video'], undefined), undefined, 10)).map((a) => a.file.name)).toEqual(['v1.webm']);
    // A fixture clip lasts one second, as the first test shows, which is below the minimum of 5.
    expect(await library.list(mergeFilter(['video'], { videoDuration: { min: 5, max: 180 } }), undefined, 10)).toEqual([]);
  });

  it('numbers files added at the same moment from two places without losing one', async () => {
    const name = newStoreName();
    // Both clocks stand still at 1000, so the time alone cannot tell the files apart. If the pair
    // is stored first it gets 1000 and 999, and the single files then get 1001 and 1002, each one
    // above the newest stored.
    const [a, b] = [new AppMediaLibrary(new IdbAssetStore(name), () => 1000), new AppMediaLibrary(new IdbAssetStore(name), () => 1000)];
    const picture = await pictureFile('p.png', 8, 8);
    await Promise.all([a.add([picture, picture]), b.add([picture]), a.add([picture])]);
    const listed = await a.list(all, undefined, 10);
    expect(listed).toHaveLength(4);
    // Ids are built from the same numbers as the keys, so four different ids mean that no number
    // was given twice.
    expect(new Set(listed.map((x) => x.id)).size).toBe(4);
  });
});
