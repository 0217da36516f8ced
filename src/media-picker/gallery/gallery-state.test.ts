/*
 * Checks the gallery's logic without rendering anything: paging, the multi-selection with its
 * crops, the panel's offset, the range of grid rows and two time labels. The paging tests run over
 * an in-memory store behind a small library that records which item each request continued after,
 * while the selection tests pass callbacks in place of the crop view. Selection calls take effect
 * at once and are checked straight away, but page loads are asynchronous, so those tests wait for
 * the state to change before they go on.
 */
import { countText } from '../camera/record-count';
import { MemoryAssetStore } from '../library/app-media-library';
import { mergeFilter, type MediaAsset, type MediaLibrary } from '../library/media-asset';
import { stepRows, visibleRows } from './GalleryGrid';
import { GalleryPages } from './gallery-pages';
import { PickerSelection, type Crop } from './picker-selection';
import { previewTop } from './preview-layout';
import { parseDuration } from './video-duration';

/**
 * The one number gives both the id and the age, so m130 is newer than m1 and an expected order can
 * be read off the ids.
 */
const asset = (n: number, kind: MediaAsset['kind'] = 'image', duration?: number): MediaAsset => ({
  id: `m${n}`,
  addedAt: n,
  kind,
  file: new File([String(n)], `f${n}.${kind === 'image' ? 'jpg' : 'mp4'}`, { type: kind === 'image' ? 'image/jpeg' : 'video/mp4' }),
  width: 10,
  height: 10,
  duration,
  thumbnail: undefined,
});
/**
 * Only the left edge varies, which is enough to tell in an assertion which crop a file ended up
 * with.
 */
const crop = (left: number): Crop => ({ area: { left, top: 0, width: 0.5, height: 0.5 }, scale: 1 });
const names = (s: PickerSelection) => s.state.selectedFiles.map((f) => f.id);

async function libraryOf(count: number) {
  const store = new MemoryAssetStore();
  await store.put(() => Array.from({ length: count }, (_, i) => asset(count - i)));
  const calls: (string | undefined)[] = [];
  const library: MediaLibrary = {
    list: async (filter, after, limit) => {
      calls.push(after?.id);
      // The filter is judged as a whole and not per record: with images wanted, every record
      // passes. That is enough here because the store is filled with images only.
      return store.scan(after?.addedAt, () => filter.kinds.includes('image'), limit);
    },
    add: async () => ({ added: [], refused: [] }),
  };
  return { library, calls };
}

describe('GalleryPages', () => {
  it('loads 130 items as 60, 60 and 10, newest first, asking once per page however often the grid scrolls', async () => {
    const { library, calls } = await libraryOf(130);
    const pages = new GalleryPages(library, mergeFilter(['image'], undefined));
    pages.start();
    // A second start while the first page is loading must not send a second request; the call
    // count checked below would show it.
    pages.start();
    await vi.waitFor(() => expect(pages.state.loadedPages).toBe(1));
    expect(pages.state.files[0].id).toBe('m130');
    pages.onScroll(0.2);
    expect(calls).toHaveLength(1);
    // The scroll to 0.2 was too early to ask for more. Of these three positions just one may lead
    // to a request, since the others fall before it or while it is still running.
    pages.onScroll(0.4);
    pages.onScroll(0.5);
    pages.onScroll(0.9);
    await vi.waitFor(() => expect(pages.state.loadedPages).toBe(2));
    pages.onScroll(0.5);
    pages.onScroll(0.6);
    await vi.waitFor(() => expect(pages.state.files).toHaveLength(130));
    pages.onScroll(0.99);
    // Each request continues after the last item of the page before: m130 to m71 is the first 60,
    // m70 to m11 the second, m10 to m1 the rest. The short third page ends the list, so scrolling
    // to 0.99 adds no fourth call.
    expect(calls).toEqual([undefined, 'm71', 'm11']);
    expect(new Set(pages.state.files.map((f) => f.id)).size).toBe(130);
    expect(pages.state.files.at(-1)!.id).toBe('m1');
  });

  it('an empty library has no media; files added later go first', async () => {
    const { library } = await libraryOf(0);
    const pages = new GalleryPages(library, mergeFilter(['image'], undefined));
    pages.start();
    await vi.waitFor(() => expect(pages.state.noMedia).toBe(true));
    // The gallery lists images only, so the video m6 is left out of what is prepended and
    // returned.
    expect(pages.prepend([asset(5), asset(6, 'video', 3)]).map((a) => a.id)).toEqual(['m5']);
    expect(pages.state).toMatchObject({ noMedia: false, mediaLoaded: true });
  });
});

describe('PickerSelection', () => {
  const [a, b, c, d] = [1, 2, 3, 4].map((n) => asset(n));

  it('a long press starts the multi-selection with the pressed file; taps add and remove, renumbering the rest', () => {
    const s = new PickerSelection(10, true);
    s.longPress();
    s.longPressEnd(a, () => undefined);
    expect(s.state.multiSelectionMode).toBe(true);
    s.tap(b, () => undefined);
    s.tap(c, () => undefined);
    expect([s.positionOf(a), s.positionOf(b), s.positionOf(c)]).toEqual([1, 2, 3]);
    // Removing b still puts it on display, because the tap shows the file before it looks it up in
    // the selection. The file c moves up from place 3 to 2.
    s.tap(b, () => undefined);
    expect(names(s)).toEqual(['m1', 'm3']);
    expect(s.positionOf(c)).toBe(2);
    expect(s.state.selectedImage).toBe(b);
  });

  it('without multi-selection a long press only shows the file', () => {
    const s = new PickerSelection(1, false);
    s.longPress();
    s.longPressEnd(a, () => undefined);
    expect(s.state).toMatchObject({ multiSelectionMode: false, selectedFiles: [], selectedImage: a });
  });

  it('at the limit a further file is shown, not chosen', () => {
    const s = new PickerSelection(2, true);
    s.setMultiSelectionMode(true);
    // The third tap finds two files chosen with a maximum of 2, so c replaces b in the preview and
    // the selection stays as it was.
    for (const f of [a, b, c]) s.tap(f, () => undefined);
    expect(names(s)).toEqual(['m1', 'm2']);
    expect(s.atLimit).toBe(true);
    expect(s.state.selectedImage).toBe(c);
  });

  it('each file keeps its own crop through deselections; the file on display takes the live one', () => {
    const s = new PickerSelection(10, true);
    s.setMultiSelectionMode(true);
    // The callback is asked at the moment a chosen file leaves the preview, so a crop is the value
    // set just before the next tap: b gets 0.3 when c is tapped, and c gets 0.4 when a is tapped.
    // By the tap on d, a is no longer chosen, so 0.5 is not kept for anyone. At the end d is on
    // display and takes 0.6.
    let live: Crop | undefined = crop(0.1);
    s.tap(a, () => live);
    live = crop(0.2);
    s.tap(b, () => live);
    live = crop(0.3);
    s.tap(c, () => live);
    live = crop(0.4);
    // a leaves: b and c keep theirs, not a's by position.
    s.tap(a, () => live);
    live = crop(0.5);
    s.tap(d, () => live);
    live = crop(0.6);
    const chosen = s.chosen(() => live);
    expect(chosen.map((x) => [x.asset.id, x.crop?.area.left])).toEqual([
      ['m2', 0.3],
      ['m3', 0.4],
      ['m4', 0.6],
    ]);
  });

  it('a deselected file takes its crop along; the next file uses the live crop', () => {
    const s = new PickerSelection(10, true);
    s.setMultiSelectionMode(true);
    s.tap(a, () => undefined);
    s.tap(a, () => crop(0.1));
    // The file a is still on display but no longer chosen, so 0.9 is not stored for it when b
    // takes its place.
    s.tap(b, () => crop(0.9));
    expect(s.chosen(() => crop(0.2)).map((x) => [x.asset.id, x.crop?.area.left])).toEqual([['m2', 0.2]]);
    expect(s.state.crops.has('m1')).toBe(false);
  });

  it('done hands back the file on display outside multi-selection, and nothing for an empty multi-selection', () => {
    const s = new PickerSelection(10, true);
    s.tap(a, () => undefined);
    expect(s.chosen(() => crop(0.7)).map((x) => [x.asset.id, x.crop?.area.left])).toEqual([['m1', 0.7]]);
    s.setMultiSelectionMode(true);
    // Switching the mode on does not choose the file on display, so a is still in the preview but
    // is not handed back.
    expect(s.chosen(() => crop(0.7))).toEqual([]);
    s.tap(b, () => undefined);
    s.clearMultiImages();
    expect(s.state).toMatchObject({ multiSelectionMode: false, selectedFiles: [] });
  });
});

describe('preview panel position', () => {
  it.each([
    [{ scrollOffset: 100, expandHeight: 0, isDragging: false }, -100],
    [{ scrollOffset: 359, expandHeight: 0, isDragging: false }, -359],
    [{ scrollOffset: 1000, expandHeight: 0, isDragging: false }, -360],
    [{ scrollOffset: 1000, expandHeight: 300, isDragging: true }, -60],
    [{ scrollOffset: 1000, expandHeight: 360, isDragging: true }, 0],
  ])('%o → top %d', (position, top) => {
    // Without a drag the panel moves up with the grid and stops at -360. During a drag the scroll
    // position is ignored: a height of 300 gives 300 - 360 = -60.
    expect(previewTop(position)).toBe(top);
  });
});

describe('grid rows', () => {
  it.each([
    [[0, 8], [0, 8], [0, 8]],
    [[0, 8], [3, 12], [3, 9]],
    [[5, 12], [2, 10], [4, 10]],
    [[0, 8], [40, 48], [40, 41]],
  ] as const)('built %o, wanted %o: the next step builds %o', (built, wanted, next) => {
    // Ranges are a first row and an end that is not included. Rows no longer wanted go at once,
    // while missing ones come one per step: 8 grows to 9 at the end, 5 drops to 4 at the start,
    // and a jump with no overlap begins with row 40 alone.
    expect(stepRows(built, wanted)).toEqual(next);
  });

  it('builds the rows on screen and two more each way, within the grid', () => {
    // Rows of 100 px under a 418 px panel, on a 800 px screen.
    expect(visibleRows(0, 800, 418, 100, 250)).toEqual([0, 6]);
    // Less the panel, the screen spans 1582 to 2382 px of the grid, which touches rows 15 to 23.
    // Two more each way make 13 to 25, with 26 as the end.
    expect(visibleRows(2000, 800, 418, 100, 250)).toEqual([13, 26]);
    // Scrolled past the last of 250 rows, both ends are held at 250, which is an empty range.
    expect(visibleRows(30_000, 800, 418, 100, 250)).toEqual([250, 250]);
  });
});

describe('labels', () => {
  it.each([
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
  ])('a video of %d s reads %s', (seconds, label) => {
    // The rows sit on the edges of the three formats: 600 is the first value with two-digit
    // minutes, 3599 the last without hours.
    expect(parseDuration(seconds)).toBe(label);
  });

  it.each([
    [0, '0:00'],
    [7 / 60, '0:07'],
    [0.5, '0:30'],
    [1, '1:00'],
  ])('the recording counter at %d reads %s', (progress, label) => {
    // Progress is counted in minutes, so 0.5 reads as 30 seconds.
    expect(countText(progress)).toBe(label);
  });
});
