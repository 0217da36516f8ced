// The crop view's geometry, as pure functions of an immutable state.
//
// Three spaces: the box (the view's laid-out size W × H in px); frame fractions (0..1 of the box,
// where the crop frame `area` lives); image units (multiples of the picture's displayed width or
// height at the current zoom, where `view` lives: the picture always spans 1 unit each way).

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const emptyRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

export const rectRight = (r: Rect) => r.left + r.width;
export const rectBottom = (r: Rect) => r.top + r.height;
export const isEmptyRect = (r: Rect) => r.width <= 0 || r.height <= 0;

export interface CropState {
  readonly box: Size;
  /** The picture's pixel size. */
  readonly image: Size;
  /** Box pixels per picture pixel at zoom 1 (the picture just covers the box). */
  readonly ratio: number;
  readonly scale: number;
  readonly view: Rect;
  readonly area: Rect;
  readonly maximumScale: number;
}

/** The largest frame of pixel aspect `aspectRatio` (width ÷ height) centred in the box. */
export function defaultArea(box: Size, aspectRatio = 1): Rect {
  if (box.width <= 0 || box.height <= 0) return emptyRect;
  let w: number;
  let h: number;
  if (aspectRatio < 1) {
    h = 1;
    w = (aspectRatio * box.height) / box.width;
    if (w > 1) {
      w = 1;
      h = box.width / (box.height * aspectRatio);
    }
  } else {
    w = 1;
    h = box.width / (box.height * aspectRatio);
    if (h > 1) {
      h = 1;
      w = (aspectRatio * box.height) / box.width;
    }
  }
  return { left: (1 - w) / 2, top: (1 - h) / 2, width: w, height: h };
}

/** The zoom at which the picture just covers the frame both ways, never above the maximum. */
export function minimumScale(state: Pick<CropState, 'box' | 'image' | 'ratio' | 'area' | 'maximumScale'>): number {
  const { box, image, ratio, area } = state;
  return Math.min(
    state.maximumScale,
    Math.max((box.width * area.width) / (image.width * ratio), (box.height * area.height) / (image.height * ratio)),
  );
}

/** `view` moved, size kept, so that at zoom `s` the frame lies on the picture. */
export function viewInBoundaries(state: Pick<CropState, 'view' | 'area'>, s: number): Rect {
  const { view, area } = state;
  const left = Math.max(Math.min(view.left, (area.left * view.width) / s), (rectRight(area) * view.width) / s - 1);
  const top = Math.max(Math.min(view.top, (area.top * view.height) / s), (rectBottom(area) * view.height) / s - 1);
  return { ...view, left, top };
}

/** The picture laid out in the box: the frame centred, the picture centred at its minimum zoom. */
export function layOut(box: Size, image: Size, aspectRatio?: number, maximumScale = 2): CropState {
  const ratio = Math.max(box.width / image.width, box.height / image.height);
  const vw = box.width / (image.width * ratio);
  const vh = box.height / (image.height * ratio);
  const area = defaultArea(box, aspectRatio ?? 1);
  const base: CropState = { box, image, ratio, scale: 1, view: { left: (vw - 1) / 2, top: (vh - 1) / 2, width: vw, height: vh }, area, maximumScale };
  const scale = minimumScale(base);
  return { ...base, scale, view: viewInBoundaries(base, scale) };
}

/** The picture moved by (dx, dy) box pixels: it follows the finger one to one. */
export function moved(state: CropState, dx: number, dy: number): CropState {
  const { view, image, scale, ratio } = state;
  return {
    ...state,
    view: { ...view, left: view.left + dx / (image.width * scale * ratio), top: view.top + dy / (image.height * scale * ratio) },
  };
}

/** Zoomed by `g` since a gesture started at (`startScale`, `startView`), about the box's centre; no limit. */
export function scaled(state: CropState, startScale: number, startView: Rect, g: number): CropState {
  const { box, image, ratio } = state;
  const scale = startScale * g;
  return {
    ...state,
    scale,
    view: {
      ...startView,
      left: startView.left + (box.width * (1 - g)) / (image.width * scale * ratio) / 2,
      top: startView.top + (box.height * (1 - g)) / (image.height * scale * ratio) / 2,
    },
  };
}

/** Where the picture glides after a gesture: the zoom within its limits and the frame on the picture. */
export function settled(state: CropState): CropState {
  const scale = Math.min(state.maximumScale, Math.max(minimumScale(state), state.scale));
  return { ...state, scale, view: viewInBoundaries(state, scale) };
}

/** Between two states by `t` (0..1). */
export function lerpCrop(from: CropState, to: CropState, t: number): CropState {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return {
    ...to,
    scale: mix(from.scale, to.scale),
    view: { ...to.view, left: mix(from.view.left, to.view.left), top: mix(from.view.top, to.view.top) },
  };
}

/** The frame in fractions of the picture (0..1 of its width and height). */
export function cropArea(state: CropState): Rect {
  const { area, view, scale } = state;
  return {
    left: (area.left * view.width) / scale - view.left,
    top: (area.top * view.height) / scale - view.top,
    width: (area.width * view.width) / scale,
    height: (area.height * view.height) / scale,
  };
}

/** The frame the crop view starts with for a picture, in fractions of it; the whole picture when its size is unknown. */
export function defaultCropArea(box: Size, image: Size, aspectRatio?: number): Rect {
  if (image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) return { left: 0, top: 0, width: 1, height: 1 };
  return cropArea(layOut(box, image, aspectRatio));
}

/** The frame's shorter side (frame fractions) over the zoom. */
export function cropScale(state: CropState): number {
  return Math.min(state.area.width, state.area.height) / state.scale;
}

/** The picture's place in the box, in px. */
export function pictureRect(state: CropState): Rect {
  const { view, image, scale, ratio } = state;
  const width = image.width * scale * ratio;
  const height = image.height * scale * ratio;
  return { left: view.left * width, top: view.top * height, width, height };
}

/** The frame in box px. */
export function frameRect(state: Pick<CropState, 'box' | 'area'>): Rect {
  const { box, area } = state;
  return { left: box.width * area.left, top: box.height * area.top, width: box.width * area.width, height: box.height * area.height };
}

export type CropHandleSide = 'none' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The frame corner whose 48 × 48 square holds the point (box px), first of TL, TR, BL, BR. */
export function hitCropHandle(state: Pick<CropState, 'box' | 'area'>, x: number, y: number): CropHandleSide {
  const f = frameRect(state);
  const corners: [CropHandleSide, number, number][] = [
    ['topLeft', f.left, f.top],
    ['topRight', rectRight(f), f.top],
    ['bottomLeft', f.left, rectBottom(f)],
    ['bottomRight', rectRight(f), rectBottom(f)],
  ];
  for (const [side, cx, cy] of corners) if (Math.abs(x - cx) <= 24 && Math.abs(y - cy) <= 24) return side;
  return 'none';
}
