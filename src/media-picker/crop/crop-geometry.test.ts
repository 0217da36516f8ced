/*
 * Checks the crop arithmetic on plain numbers, with no DOM or real pictures. States are built by
 * layOut, changed by moved or scaled, brought back by settled, and judged through cropArea, which
 * gives the frame in picture fractions. The last group checks how such fractions become source and
 * output pixels.
 */
import { cropPixels, MAX_CROP_SIDE } from './apply-crop';
import { cropArea, cropScale, defaultArea, hitCropHandle, layOut, minimumScale, moved, scaled, settled, type CropState } from './crop-geometry';

/**
 * Wider than tall, so a square frame is 360 px a side and starts 20 px in: left 0.05, width 0.9.
 */
const box = { width: 400, height: 360 };
/**
 * Compares only the keys named in `expected`, to six decimals.
 */
const close = (rect: object, expected: Record<string, number>) => {
  for (const [key, value] of Object.entries(expected)) expect((rect as Record<string, number>)[key]).toBeCloseTo(value, 6);
};
/** The frame lies on the picture: its place in picture fractions is within 0..1 both ways. */
const frameOnPicture = (state: CropState) => {
  const a = cropArea(state);
  expect(a.left).toBeGreaterThanOrEqual(-1e-9);
  expect(a.top).toBeGreaterThanOrEqual(-1e-9);
  expect(a.left + a.width).toBeLessThanOrEqual(1 + 1e-9);
  expect(a.top + a.height).toBeLessThanOrEqual(1 + 1e-9);
};

describe('crop geometry', () => {
  // For 4:5 the height fills the box and the width is 0.8 × 360 / 400 = 0.72. For 2:1 the width
  // fills it and the height is 400 / (360 × 2), about 0.556.
  it.each([
    ['square', undefined, { left: 0.05, top: 0, width: 0.9, height: 1 }],
    ['4:5', 0.8, { left: 0.14, top: 0, width: 0.72, height: 1 }],
    ['wide 2:1', 2, { left: 0, top: (1 - 400 / 720) / 2, width: 1, height: 400 / 720 }],
  ])('the default frame in a 400 × 360 box: %s', (_, aspect, expected) => {
    close(defaultArea(box, aspect), expected);
  });

  it('lays a 1000 × 2000 picture out at its minimum zoom with the frame on its middle square', () => {
    const state = layOut(box, { width: 1000, height: 2000 });
    // Covering the box takes 400 / 1000 = 0.4, against 0.18 for the height. The 360 px frame then
    // needs only 360 / 400 = 0.9 of that width.
    expect(state.ratio).toBeCloseTo(0.4);
    expect(state.scale).toBeCloseTo(0.9);
    close(cropArea(state), { left: 0, top: 0.275, width: 1, height: 0.5 });
    expect(cropScale(state)).toBeCloseTo(1);
  });

  it('a drag past the edge and a zoom past either limit settle back inside, the frame on the picture', () => {
    const start = layOut(box, { width: 3000, height: 2000 });
    // The picture shows at 540 × 360 px, so this drag pushes it well over a full width to the
    // right and leaves the frame far outside.
    const dragged = moved(start, 900, -700);
    expect(cropArea(dragged).left).toBeLessThan(0);
    const back = settled(dragged);
    frameOnPicture(back);
    expect(back.scale).toBeCloseTo(start.scale);

    // The picture starts at its minimum zoom of 1, so a factor of 5 is cut to the maximum of 2 and
    // 0.3 is raised back to 1.
    const zoomedIn = scaled(start, start.scale, start.view, 5);
    expect(settled(zoomedIn).scale).toBeCloseTo(2);
    frameOnPicture(settled(zoomedIn));
    const zoomedOut = scaled(start, start.scale, start.view, 0.3);
    expect(settled(zoomedOut).scale).toBeCloseTo(minimumScale(start));
    frameOnPicture(settled(zoomedOut));
  });

  it('a zoom pivots about the centre of the box', () => {
    const start = layOut(box, { width: 1000, height: 1000 });
    const centre = (s: CropState) => {
      const a = cropArea(s);
      return [a.left + a.width / 2, a.top + a.height / 2];
    };
    // The frame is centred in the box, so the picture point under its centre must stay put while
    // the zoom goes from 0.9 to 1.44.
    const zoomed = scaled(start, start.scale, start.view, 1.6);
    expect(centre(zoomed)[0]).toBeCloseTo(centre(start)[0]);
    expect(centre(zoomed)[1]).toBeCloseTo(centre(start)[1]);
  });

  // The frame runs from x = 20 to 380. A corner reaches 24 px each way, so 23 px off still hits
  // and 25 px off misses.
  it.each([
    [20 + 23, 0, 'topLeft'],
    [380 - 10, 20, 'topRight'],
    [20, 360, 'bottomLeft'],
    [380, 340, 'bottomRight'],
    [200, 180, 'none'],
    [20 + 25, 0, 'none'],
  ])('a touch at (%d, %d) of a 360 px frame is on corner %s', (x, y, side) => {
    expect(hitCropHandle({ box, area: defaultArea(box) }, x, y)).toBe(side);
  });
});

describe('cropPixels', () => {
  // In the second case the 4000 px side shrinks by 2048 / 4000 = 0.512, and 3600 becomes 1843. In
  // the third the left edge is cut to 0 while the right stays at 0.49, so 49 px remain rather than
  // 50.
  it.each([
    ['a small crop keeps its pixels', { width: 1000, height: 2000 }, { left: 0, top: 0.275, width: 1, height: 0.5 }, [0, 550, 1000, 1000], [1000, 1000]],
    ['a large crop shrinks to the cap', { width: 6000, height: 4000 }, { left: 0.1, top: 0, width: 0.6, height: 1 }, [600, 0, 3600, 4000], [1843, MAX_CROP_SIDE]],
    ['a frame a hair past the picture is cut to it', { width: 100, height: 100 }, { left: -0.01, top: 0.5, width: 0.5, height: 0.6 }, [0, 50, 49, 50], [49, 50]],
  ])('%s', (_, image, area, [sx, sy, sw, sh], [width, height]) => {
    expect(cropPixels(image, area)).toEqual({ sx, sy, sw, sh, width, height });
  });
});
