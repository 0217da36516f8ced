/*
 * Drives the mounted crop view with synthetic pointer events and reads the outcome through its
 * handle, as the owner would on confirming. Each interactive test mounts a generated picture,
 * waits until it is laid out, gestures, then sleeps past the glide before asserting, because the
 * frame and the grid settle over time. The last test skips the view and checks the file that
 * applyCrop writes.
 */
import { createRef } from 'react';
import { cleanup, pointer, render, sleep } from '@/ui/testing/render';
import { pictureFile } from '../testing/fixtures';
import { applyCrop, MAX_CROP_SIDE } from './apply-crop';
import { CustomCrop, type CustomCropHandle } from './CustomCrop';
import type { Rect } from './crop-geometry';

afterEach(cleanup);

/**
 * Longer than the view's 350 ms settle and 250 ms grid fade, so both have ended once this has
 * passed.
 */
const GLIDE_MS = 450;

/**
 * The 390 × 360 box gives a 360 px square frame with 15 px on either side; the expected numbers
 * below depend on that size.
 */
async function mountCrop(file: File, props: { gridAlwaysVisible?: boolean } = {}) {
  const handle = createRef<CustomCropHandle>();
  await render(
    <div style={{ width: 390, height: 360 }}>
      <CustomCrop handle={handle} imageFile={file} isImage overlayColor="#ffffff" maximumScale={2} {...props} />
    </div>,
  );
  // Decoding is asynchronous and `area` stays undefined until the layout; a gesture sent earlier
  // would be ignored.
  await vi.waitFor(() => expect(handle.current?.area).toBeDefined());
  const el = document.querySelector('[data-testid="custom-crop"]')!;
  return { handle, el };
}

/**
 * The tolerance absorbs floating-point rounding when the frame lies exactly on a picture edge.
 */
function onPicture(area: Rect | undefined) {
  expect(area).toBeDefined();
  const { left, top, width, height } = area!;
  expect(left).toBeGreaterThanOrEqual(-1e-6);
  expect(top).toBeGreaterThanOrEqual(-1e-6);
  expect(left + width).toBeLessThanOrEqual(1 + 1e-6);
  expect(top + height).toBeLessThanOrEqual(1 + 1e-6);
}

/** A finger from the box's centre by (dx, dy), in steps. */
async function drag(el: Element, dx: number, dy: number, { hold = false } = {}) {
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  pointer('pointerdown', el, { x, y });
  for (let i = 1; i <= 6; i++) {
    pointer('pointermove', el, { x: x + (dx * i) / 6, y: y + (dy * i) / 6 });
    await sleep(10);
  }
  // With `hold` the finger stays down, so the caller must send the pointerup itself before any
  // glide begins.
  if (!hold) pointer('pointerup', el, { x: x + dx, y: y + dy });
}

/** Two fingers spread from 40 px apart to `to` px apart about the centre. */
async function pinch(el: Element, to: number) {
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  pointer('pointerdown', el, { x: x - 20, y, pointerId: 1 });
  pointer('pointerdown', el, { x: x + 20, y, pointerId: 2 });
  for (let i = 1; i <= 6; i++) {
    // Half the gap runs from 20 to `to / 2`: for 600 it ends at 300, a zoom of 600 / 40 = 15; for
    // 4 it ends at 2, a zoom of 0.1.
    const half = (20 + ((to / 2 - 20) * i) / 6);
    pointer('pointermove', el, { x: x - half, y, pointerId: 1 });
    pointer('pointermove', el, { x: x + half, y, pointerId: 2 });
    await sleep(10);
  }
  // The first lift leaves one finger down, which starts a fresh gesture; the glide begins only
  // with the second lift.
  pointer('pointerup', el, { pointerId: 1 });
  pointer('pointerup', el, { pointerId: 2 });
}

describe('CustomCrop', () => {
  it('lays a tall picture out at the zoom where its width fills the square frame', async () => {
    const { handle } = await mountCrop(await pictureFile('tall.png', 1000, 2000));
    const a = handle.current!.area!;
    // The 1000 px width maps to 390 px at zoom 1, so the minimum zoom is 360 / 390; the frame then
    // spans the full width and 1000 of the 2000 px of height.
    expect(a.left).toBeCloseTo(0, 3);
    expect(a.width).toBeCloseTo(1, 3);
    expect(a.height).toBeCloseTo(0.5, 3);
    // Centred on the box at zoom 1, then zoomed about the box's corner: a little below the middle.
    expect(a.top).toBeCloseTo((1 - 360 / (2000 * 0.39)) / 2, 3);
  });

  it('shows the grid only while a finger is down, and the frame never leaves the picture after a drag or a pinch', async () => {
    const { handle, el } = await mountCrop(await pictureFile('wide.png', 3000, 1500));
    expect(el.getAttribute('data-grid')).toBe('hidden');
    await drag(el, -900, 400, { hold: true });
    await vi.waitFor(() => expect(el.getAttribute('data-grid')).toBe('shown'));
    pointer('pointerup', el);
    await sleep(GLIDE_MS);
    expect(el.getAttribute('data-grid')).toBe('hidden');
    onPicture(handle.current!.area);
    // Pulled far left, the picture glides back until its right edge meets the frame's.
    expect(handle.current!.area!.left + handle.current!.area!.width).toBeCloseTo(1, 3);

    await pinch(el, 600);
    await sleep(GLIDE_MS);
    onPicture(handle.current!.area);
    // Zoomed past the maximum, it settles at 2: the frame covers half the picture's height.
    expect(handle.current!.area!.height).toBeCloseTo(0.5, 2);
    // From zoom 2 a factor of 0.1 gives 0.2, below the minimum of 1 for this picture, so it
    // settles where the frame takes the full height.
    await pinch(el, 4);
    await sleep(GLIDE_MS);
    onPicture(handle.current!.area);
    expect(handle.current!.area!.height).toBeCloseTo(1, 2);
  });

  it('a gesture that starts on a corner of the frame changes nothing', async () => {
    const { handle, el } = await mountCrop(await pictureFile('square.png', 800, 800));
    const before = handle.current!.area;
    const r = el.getBoundingClientRect();
    // The frame is 360 px square, 15 px in from the sides.
    const corner = { x: r.left + 15 + 10, y: r.top + 10 };
    // 10 px from the corner both ways is inside its 24 px reach, so the gesture becomes
    // 'cropping', which moves nothing.
    pointer('pointerdown', el, corner);
    pointer('pointermove', el, { x: corner.x + 120, y: corner.y + 90 });
    pointer('pointerup', el, { x: corner.x + 120, y: corner.y + 90 });
    await sleep(GLIDE_MS);
    expect(handle.current!.area).toEqual(before);
  });

  it('a crop writes at most 2048 px on its long side, from the part of the picture the frame held', async () => {
    const file = await pictureFile('huge.png', 6000, 3000);
    const right = await applyCrop(file, { left: 0.5, top: 0, width: 0.5, height: 1 });
    const bitmap = await createImageBitmap(right);
    expect([bitmap.width, bitmap.height]).toEqual([MAX_CROP_SIDE, MAX_CROP_SIDE]);
    expect([right.name, right.type]).toEqual(['huge.png', 'image/png']);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Output pixel (10, 1000) comes from about x = 3015 in the source, just inside the right half;
    // a crop read from the wrong offset would show another colour.
    const [r, , b] = context.getImageData(10, 1000, 1, 1).data;
    expect([r, b]).toEqual([0, 255]);
    const jpeg = await applyCrop(await pictureFile('photo.jpg', 300, 200, { type: 'image/jpeg' }), { left: 0, top: 0, width: 0.5, height: 0.5 });
    expect([jpeg.name, jpeg.type]).toEqual(['photo.jpg', 'image/jpeg']);
    const small = await createImageBitmap(jpeg);
    // Half of 300 × 200 is below the cap, so the pixels are kept one to one.
    expect([small.width, small.height]).toEqual([150, 100]);
  });
});
