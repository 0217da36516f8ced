/*
 * Mounts the picker in a real browser over a library built from fixtures, drives it with pointer,
 * scroll, click and drop events, and reads the outcome from test ids, data attributes and the
 * files handed back. The gallery tests collect deliveries through the settings callback, while the
 * pickImage test opens the picker in a modal host and awaits a promise. Tiles count from the
 * newest asset, so tile 0 shows the highest-numbered one. Short sleeps between steps let the
 * interface render before it is read.
 */
import { L10nProvider, en } from '@/l10n';
import { ModalHost } from '@/ui/overlay';
import type { SelectedImagesDetails } from '@/media/selected-images';
import { cleanup, pointer, render, sleep } from '@/ui/testing/render';
import { CustomImagePicker } from './CustomImagePicker';
import { appGallerySettings, defaultFilterOption } from './MediaPicker';
import { pickImage } from './pick-image';
import type { MediaLibrary } from './library/media-asset';
import { defaultAppTheme, defaultTabsTexts, type GalleryDisplaySettings } from './picker-settings';
import { libraryWith, pictureFile, syntheticAssets, videoFile } from './testing/fixtures';

afterEach(cleanup);

const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const tile = (i: number) => byId(`gallery-tile-${i}`)!;
/**
 * Three results matter: null when the tile has no badge (no multi-selection), an empty string when
 * it is not chosen, and its number in the selection otherwise.
 */
const badge = (i: number) => byId(`gallery-badge-${i}`)?.textContent ?? null;

function settings(overrides: Partial<GalleryDisplaySettings> = {}): GalleryDisplaySettings {
  // The overrides are spread last, so a test can replace any default.
  return { appTheme: defaultAppTheme, tabsTexts: defaultTabsTexts, showImagePreview: true, maximumSelection: 10, cropImage: true, avatarMode: false, ...overrides };
}

/**
 * Mounts the picker in a fixed 390 by 844 box and returns once the first tile exists. The returned
 * array fills later, with one entry for each delivery through the callback.
 */
async function mountPicker(library: MediaLibrary, overrides: Partial<GalleryDisplaySettings> = {}) {
  const results: SelectedImagesDetails[] = [];
  await render(
    <L10nProvider locale="en">
      <div style={{ width: 390, height: 844 }}>
        <CustomImagePicker
          multiSelection
          galleryDisplaySettings={settings({ callbackFunction: (details) => void results.push(details), ...overrides })}
          pickerSource="both"
          keepGalleryAlive
          library={library}
        />
      </div>
    </L10nProvider>,
  );
  await vi.waitFor(() => expect(byId('gallery-tile-0')).not.toBeNull());
  return results;
}

/**
 * Down and up follow each other with no wait, so the press cannot count as a long one.
 */
const tap = (el: Element) => {
  pointer('pointerdown', el);
  pointer('pointerup', el);
};
async function longPress(el: Element) {
  pointer('pointerdown', el);
  // Holding for 600 ms is long enough for the gallery to take this as a long press.
  await sleep(600);
  pointer('pointerup', el);
}

async function scrollGrid(top: number) {
  const scroller = byId('gallery-scroller')!;
  scroller.scrollTop = top;
  // Setting scrollTop makes the browser send its scroll event only later, so one is sent by hand
  // to run the handlers at once.
  scroller.dispatchEvent(new Event('scroll'));
  await sleep(50);
}

/**
 * Takes x and y as shares of the picture, so the same call fits any crop size: 0.05 of a 1500 px
 * width reads column 75. The thresholds leave room for encoding loss, and any other colour comes
 * back as its numbers, which a failed expectation then shows.
 */
async function pixel(file: File, x: number, y: number) {
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const [r, g, b] = context.getImageData(Math.round(x * bitmap.width), Math.round(y * bitmap.height), 1, 1).data;
  return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : `${r},${g},${b}`;
}

describe('the gallery', () => {
  it('loads the library 60 at a time as the grid scrolls past a third, asking once per page, and builds only the rows on screen', async () => {
    const library = await libraryWith(await syntheticAssets(130));
    const list = vi.spyOn(library, 'list');
    await mountPicker(library);
    const grid = byId('gallery-grid')!;
    expect(grid.dataset.count).toBe('60');
    const scroller = byId('gallery-scroller')!;
    // Worked out anew on each call, because the content grows with every page that loads.
    const range = () => scroller.scrollHeight - scroller.clientHeight;
    // A fifth of the range is short of the third that triggers loading, so the first request
    // remains the only one.
    await scrollGrid(range() * 0.2);
    expect(list).toHaveBeenCalledTimes(1);
    // Scroll events while the page loads ask for it once.
    scroller.scrollTop = range() * 0.4;
    // All three events are sent before the second page can arrive, yet the total must rise only
    // from 1 to 2.
    for (let i = 0; i < 3; i++) scroller.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(grid.dataset.count).toBe('120'));
    expect(list).toHaveBeenCalledTimes(2);
    // Half of the range, now longer, triggers the third page, which holds the last 10 of the 130
    // assets.
    await scrollGrid(range() * 0.5);
    await vi.waitFor(() => expect(grid.dataset.count).toBe('130'));
    await scrollGrid(range());
    // Everything is loaded, so even scrolling to the very end asks for no fourth page.
    expect(list).toHaveBeenCalledTimes(3);
    // All 130 assets are known to the grid, but rows away from the screen have no elements.
    expect(grid.querySelectorAll('[data-testid^="gallery-tile-"]').length).toBeLessThan(80);
    // Videos carry their length; the newest item comes first.
    await scrollGrid(0);
    expect(tile(0).querySelector('[data-kind]')!.getAttribute('data-kind')).toBe('video');
    expect(tile(0).textContent).toContain('2:10');
  });

  it('a long press starts a multi-selection; taps number the files and renumber after one leaves; the limit stops it', async () => {
    await mountPicker(await libraryWith(await syntheticAssets(8)), { maximumSelection: 3 });
    expect(badge(0)).toBeNull();
    await longPress(tile(0));
    expect(badge(0)).toBe('1');
    // The empty badge shows that the mode applies to every tile, chosen or not.
    expect(badge(1)).toBe('');
    tap(tile(1));
    tap(tile(2));
    await sleep(20);
    expect([badge(0), badge(1), badge(2)]).toEqual(['1', '2', '3']);
    expect(byId('picker-limit')!.textContent).toBe('The limit is 3 photos or videos.');
    // A fourth file is shown, not chosen.
    tap(tile(3));
    await sleep(20);
    expect(badge(3)).toBe('');
    expect(tile(3).querySelector('[data-veiled]')).not.toBeNull();
    // Tapping a chosen file removes it: tile 2 moves from '3' to '2', and with 2 of 3 chosen the
    // limit message goes.
    tap(tile(1));
    await sleep(20);
    expect([badge(0), badge(1), badge(2)]).toEqual(['1', '', '2']);
    expect(byId('picker-limit')).toBeNull();
    // The tabs are hidden while the multi-selection is on; the switch ends it and empties it.
    expect(byId('picker-tab-gallery')).toBeNull();
    byId('multi-selection-toggle')!.click();
    await sleep(20);
    expect(badge(0)).toBeNull();
    expect(byId('picker-tab-gallery')).not.toBeNull();
  });

  it('hands back each image cropped by its own frame, at most 2048 px, and a video as it is', async () => {
    // Three pictures, red on the left half and blue on the right, and a video.
    const files = {
      4: await pictureFile('a.png', 3000, 1500),
      3: await pictureFile('b.png', 3000, 1500),
      2: await pictureFile('c.png', 6000, 3000),
      1: await videoFile('clip.webm'),
    };
    // The keys of `files` are asset numbers: 4 is the newest and becomes tile 0, and 1, the video,
    // becomes tile 3.
    const results = await mountPicker(await libraryWith(await syntheticAssets(4, files)));
    // Looked up on every use, because the crop view's element is replaced when another file is
    // displayed.
    const cropBox = () => byId('custom-crop')!;
    /**
     * Drags the picture of the crop view once it shows another file than the view `before` did, with
     * that file decoded and laid out: a busy machine decodes a large picture late, and a drag before
     * then moves nothing.
     */
    const dragPicture = async (dx: number, before?: Element) => {
      await vi.waitFor(
        () => {
          // Without this check the drag could land on the crop view of the file shown before.
          expect(cropBox()).not.toBe(before);
          expect(cropBox().dataset.picture).toBe('laid-out');
          expect(cropBox().dataset.grid).toBe('hidden');
        },
        { timeout: 10_000 },
      );
      // The callers drag by 2000 px, far more than the picture can move, so the crop stops at the
      // picture's edge.
      const r = cropBox().getBoundingClientRect();
      const y = r.top + r.height / 2;
      pointer('pointerdown', cropBox(), { x: r.left + r.width / 2, y });
      pointer('pointermove', cropBox(), { x: r.left + r.width / 2 + dx / 2, y });
      pointer('pointermove', cropBox(), { x: r.left + r.width / 2 + dx, y });
      pointer('pointerup', cropBox(), { x: r.left + r.width / 2 + dx, y });
      // Lets the view settle after the release before the next tap.
      await sleep(450);
    };
    await longPress(tile(0)); // a, on display from the start
    await dragPicture(2000); // a: its left end, all red
    // Kept so that the next drag can wait until b's view has taken the place of this one.
    const cropOfA = cropBox();
    tap(tile(1)); // b
    await dragPicture(-2000, cropOfA); // b: its right end, all blue
    tap(tile(2)); // c: left as laid out, red and blue
    tap(tile(3)); // the video
    tap(tile(0)); // a leaves: b and c keep their own crops
    await sleep(50);
    byId('picker-done')!.click();
    // Cropping and encoding three large pictures takes a busy machine a while.
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 30_000 });
    // Tile 0 was tapped a second time and left the selection, so the rest come back in the order
    // they were chosen.
    const [b, c, video] = results[0].selectedFiles;
    // Blue near both edges proves that b was cropped from its right half. Red on the left and blue
    // on the right below prove that c kept its centred crop.
    expect(await pixel(b.selectedFile, 0.05, 0.5)).toBe('blue');
    expect(await pixel(b.selectedFile, 0.95, 0.5)).toBe('blue');
    expect(await pixel(c.selectedFile, 0.05, 0.5)).toBe('red');
    expect(await pixel(c.selectedFile, 0.95, 0.5)).toBe('blue');
    const sizes = await Promise.all([b, c].map(async (item) => createImageBitmap(item.selectedFile)));
    // The crop is a square as high as the picture: b gives 1500 by 1500, while c would give 3000
    // by 3000 and is scaled down to 2048.
    expect(sizes.map((s) => [s.width, s.height])).toEqual([
      [1500, 1500],
      [2048, 2048],
    ]);
    expect([b.isThatImage, c.isThatImage, video.isThatImage]).toEqual([true, true, false]);
    // The very same File object comes back, so the video was not encoded again.
    expect(video.selectedFile).toBe(files[1]);
    expect(video.selectedByte).toEqual(new Uint8Array(await files[1].arrayBuffer()));
  }, 60_000);

  it('outside a multi-selection, done hands back the file on display', async () => {
    const results = await mountPicker(await libraryWith(await syntheticAssets(3, { 2: await pictureFile('p.png', 800, 800) })));
    // With no multi-selection on, a tap only puts the file on display; tile 1 is asset 2, the
    // prepared picture.
    tap(tile(1));
    await vi.waitFor(() => expect(byId('custom-crop')).not.toBeNull());
    await sleep(100);
    byId('picker-done')!.click();
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0].selectedFiles.map((f) => [f.selectedFile.name, f.isThatImage])).toEqual([['p.png', true]]);
  });

  it('the panel rides up with the grid, comes back on a tap, and snaps down or up after a drag', async () => {
    await mountPicker(await libraryWith(await syntheticAssets(130)));
    // The panel's vertical offset: 0 when fully shown, -360 when fully out of the way.
    const top = () => Number(byId('preview-panel')!.dataset.top);
    await scrollGrid(100);
    expect(top()).toBe(-100);
    // The offset follows the scroll position one to one, but stops at -360 however far the grid
    // goes.
    await scrollGrid(1000);
    expect(top()).toBe(-360);
    // Rows that scroll into range are built a row a task.
    await vi.waitFor(() => expect(byId('gallery-tile-40')).not.toBeNull());
    tap(tile(40));
    await sleep(20);
    expect(top()).toBe(0);
    // The tap brought the panel back while the grid stayed where it was; 10 px of further
    // scrolling hides it again.
    await scrollGrid(1010);
    expect(top()).toBe(-360);
    // Returns the offset while the pointer is held and the one after release, so both the
    // following and the snapping are checked.
    const dragTo = async (y: number) => {
      const handle = byId('preview-drag')!;
      const gallery = byId('gallery-page')!.getBoundingClientRect().top;
      pointer('pointerdown', handle, { y: gallery + 20 });
      pointer('pointermove', handle, { y: gallery + y });
      await sleep(20);
      const during = top();
      pointer('pointerup', handle, { y: gallery + y });
      await sleep(20);
      return [during, top()];
    };
    // The offset depends on where the pointer is, not on how far it moved: 300 gives 300 - 360 =
    // -60, which snaps open to 0.
    expect(await dragTo(56 + 300)).toEqual([-60, 0]);
    // Hides the panel again before the second drag, where 200 gives 200 - 360 = -160 and snaps
    // shut to -360.
    await scrollGrid(1020);
    expect(await dragTo(56 + 200)).toEqual([-160, -360]);
  });

  it('an empty library says so and takes files from the file chooser', async () => {
    const library = await libraryWith([]);
    await render(
      <L10nProvider locale="en">
        <div style={{ width: 390, height: 844 }}>
          <CustomImagePicker multiSelection galleryDisplaySettings={settings()} pickerSource="image" keepGalleryAlive library={library} />
        </div>
      </L10nProvider>,
    );
    await vi.waitFor(() => expect(byId('gallery-page')!.textContent).toContain('There is no media'));
    expect(byId('picker-done')).toBeNull();
    const input = byId('picker-file-input') as HTMLInputElement;
    // A picker for images alone must narrow the file chooser in the same way.
    expect(input.accept).toBe('image/*');
    // A FileList cannot be constructed directly, so a DataTransfer supplies one. Assigning it to
    // the input fires no change event, which is why that is sent by hand.
    const transfer = new DataTransfer();
    transfer.items.add(await pictureFile('new.png', 50, 50));
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(byId('gallery-tile-0')).not.toBeNull());
    expect(byId('gallery-tile-0')!.getAttribute('aria-label')).toBe('new.png');

    // Files dropped on the page join the library too, newest first; what is no picture is left out.
    const dropped = new DataTransfer();
    dropped.items.add(await pictureFile('dropped.png', 40, 40));
    dropped.items.add(new File(['notes'], 'notes.txt', { type: 'text/plain' }));
    byId('gallery-page')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dropped }));
    await vi.waitFor(() => expect(byId('gallery-tile-1')).not.toBeNull());
    // If the text file had been accepted, it would have taken one of these two places.
    expect([byId('gallery-tile-0'), byId('gallery-tile-1')].map((t) => t!.getAttribute('aria-label'))).toEqual(['dropped.png', 'new.png']);
  });
});

describe('pickImage', () => {
  it('opens the picker over the page and completes with the chosen image, or with nothing when closed', async () => {
    const library = await libraryWith(await syntheticAssets(3, { 3: await pictureFile('me.png', 600, 600), 2: await videoFile('clip.webm') }));
    await render(
      <L10nProvider locale="en">
        <ModalHost />
      </L10nProvider>,
    );
    const settings = appGallerySettings(en, false, { avatarMode: true });
    // Not awaited yet: the promise settles only when the picker closes, and the steps below have
    // to close it.
    const closed = pickImage(defaultFilterOption, settings, library);
    await vi.waitFor(() => expect(byId('gallery-tile-0')).not.toBeNull());
    // One image at a time: images only, no multi-selection, the avatar title.
    expect(byId('gallery-grid')!.dataset.count).toBe('2');
    expect(byId('media-picker')!.textContent).toContain('New image');
    expect(byId('multi-selection-toggle')).toBeNull();
    byId('picker-close')!.click();
    expect(await closed).toBeUndefined();

    // The same library and settings serve a second opening, so closing the first must leave
    // nothing behind that hinders it.
    const chosen = pickImage(defaultFilterOption, settings, library);
    await vi.waitFor(() => expect(byId('custom-crop')).not.toBeNull());
    await sleep(200);
    byId('picker-done')!.click();
    const details = await chosen;
    // No tile was tapped: me.png is the newest asset and is on display from the start, so done
    // hands it back.
    expect(details?.selectedFiles.map((f) => [f.selectedFile.name, f.isThatImage])).toEqual([['me.png', true]]);
  });
});
