// The picker's preview of one file. An image lies under a fixed crop frame: a finger drags it, two
// fingers pinch it, a 3 × 3 grid shows while a finger is down, and when the fingers lift the picture
// glides back so that the frame never leaves it. A video plays in place, with no frame. The owner
// reads the frame through `handle` when the user confirms.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { AnimationController, fastOutSlowIn } from '@/ui/animation';
import { logW } from '@/lib/log';
import { capturePointer } from './capture-pointer';
import { CropPointers, type CropAction } from './crop-gesture';
import {
  cropArea,
  cropScale,
  frameRect,
  hitCropHandle,
  isEmptyRect,
  layOut,
  lerpCrop,
  moved,
  pictureRect,
  scaled,
  settled,
  type CropHandleSide,
  type CropState,
  type Rect,
  type Size,
} from './crop-geometry';
import { DisplayVideo } from './DisplayVideo';
import styles from './crop.module.css';

/** What the owner reads when the user confirms: the frame as it stands once any glide has ended. */
export interface CustomCropHandle {
  /** The frame in fractions of the picture; undefined while no picture is laid out. */
  readonly area: Rect | undefined;
  /** The frame's shorter side over the zoom; undefined while no picture is laid out. */
  readonly scale: number | undefined;
  /** The file the frame lies on. */
  readonly imageFile: Blob;
}

export interface CustomCropProps {
  handle?: Ref<CustomCropHandle>;
  imageFile: Blob;
  /** Width ÷ height of the frame; square when none. */
  aspectRatio?: number;
  /**
   * Read when a picture is laid out; changing it alone does not lay the picture out again.
   */
  maximumScale?: number;
  /**
   * Keeps the grid drawn with no finger down.
   */
  gridAlwaysVisible?: boolean;
  overlayColor: string;
  isImage: boolean;
}

const GRID_MS = 250;
/**
 * The browser test sleeps 450 ms after a gesture, so this and the grid fade must stay below that.
 */
const SETTLE_MS = 350;

/**
 * Image and video are separate components, so switching `isImage` unmounts one and its state. For
 * a video `handle` is not passed on, so the owner's ref is not filled.
 */
export function CustomCrop({ isImage, ...props }: CustomCropProps) {
  if (!isImage) {
    return <DisplayVideo file={props.imageFile} />;
  }
  return <CropImage {...props} />;
}

/**
 * The baseline of one gesture, taken anew whenever a finger lands or one of several lifts.
 * `action` stays 'none' until the first move decides it. `last` advances with a drag, while the
 * `start…` values stay fixed so that a pinch is computed from its beginning.
 */
interface Gesture {
  action: CropAction;
  handle: CropHandleSide;
  last: { x: number; y: number };
  startScale: number;
  startView: Rect;
  startSpan: number;
}

/**
 * Crop state, bitmap and animations live in refs: gestures and glides replace `crop.current` and
 * schedule a canvas paint, without a React render per move.
 */
function CropImage({ handle, imageFile, aspectRatio, maximumScale = 2, gridAlwaysVisible = false, overlayColor }: Omit<CustomCropProps, 'isImage'>) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const crop = useRef<CropState | null>(null);
  // Owned here: closed when a newer picture replaces it and on unmount.
  const bitmap = useRef<ImageBitmap | null>(null);
  const box = useRef<Size | null>(null);
  const pointers = useRef(new CropPointers());
  const gesture = useRef<Gesture | null>(null);
  const grid = useRef(new AnimationController({ value: gridAlwaysVisible ? 1 : 0 }));
  const glide = useRef(new AnimationController());
  // The pending animation frame, or undefined when none is scheduled.
  const frameId = useRef<number | undefined>(undefined);
  // The latest props, refreshed on every render. The resize observer keeps the closures of the
  // first render and would otherwise lay out with the old aspect ratio.
  const live = useRef({ overlayColor, aspectRatio, maximumScale, gridAlwaysVisible });
  live.current = { overlayColor, aspectRatio, maximumScale, gridAlwaysVisible };

  useImperativeHandle(
    handle,
    () => ({
      imageFile,
      // A getter, so each read computes from the state of that moment. Settling first means a read
      // during a drag or pinch still gives a frame on the picture.
      get area() {
        return crop.current && !isEmptyRect(crop.current.view) ? cropArea(settled(crop.current)) : undefined;
      },
      get scale() {
        return crop.current && !isEmptyRect(crop.current.view) ? cropScale(settled(crop.current)) : undefined;
      },
    }),
    [imageFile],
  );

  const paint = () => {
    // Cleared before anything can return early; a stale id would make schedulePaint skip every
    // later request.
    frameId.current = undefined;
    const el = canvas.current;
    const size = box.current;
    if (!el || !size) return;
    const dpr = window.devicePixelRatio || 1;
    const width = Math.round(size.width * dpr);
    const height = Math.round(size.height * dpr);
    // Assigning a canvas size clears it even when the value is the same, so it is set only on a
    // change. The backing store is in device pixels: a 390 × 360 box at a ratio of 2 gets 780 ×
    // 720.
    if (el.width !== width || el.height !== height) {
      el.width = width;
      el.height = height;
    }
    const context = el.getContext('2d');
    if (!context) return;
    // Lets the rest draw in box pixels. It replaces the transform left by the previous paint
    // instead of multiplying it.
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    const state = crop.current;
    const picture = bitmap.current;
    if (state && picture) {
      const p = pictureRect(state);
      context.save();
      context.beginPath();
      context.rect(0, 0, size.width, size.height);
      context.clip();
      context.drawImage(picture, p.left, p.top, p.width, p.height);
      context.restore();
    }
    // Without a state the frame is empty at the origin, so the second strip below covers the whole
    // box with the overlay colour.
    const f = state ? frameRect(state) : { left: 0, top: 0, width: 0, height: 0 };
    const right = f.left + f.width;
    const bottom = f.top + f.height;
    context.fillStyle = live.current.overlayColor;
    // Four strips around the frame leave it uncovered. In a 390 × 360 box with a square frame the
    // top and bottom strips have no height and the side strips are 15 px wide.
    context.fillRect(0, 0, size.width, f.top);
    context.fillRect(0, bottom, size.width, size.height - bottom);
    context.fillRect(0, f.top, f.left, f.height);
    context.fillRect(right, f.top, size.width - right, f.height);
    const strength = grid.current.value;
    // Updated only here, so the attribute follows the fade and turns 'hidden' when it has reached
    // 0.
    area.current?.setAttribute('data-grid', strength > 0 ? 'shown' : 'hidden');
    if (f.width > 0 && f.height > 0 && strength > 0) {
      context.strokeStyle = `rgba(208, 208, 208, ${0.9 * strength})`;
      context.lineWidth = 1;
      context.beginPath();
      // The half-pixel inset puts a 1 px line on whole pixels instead of blurring it across two.
      context.rect(f.left + 0.5, f.top + 0.5, f.width - 1, f.height - 1);
      for (const k of [1, 2]) {
        const x = Math.round(f.left + (f.width * k) / 3) + 0.5;
        const y = Math.round(f.top + (f.height * k) / 3) + 0.5;
        context.moveTo(x, f.top);
        context.lineTo(x, bottom);
        context.moveTo(f.left, y);
        context.lineTo(right, y);
      }
      context.stroke();
    }
  };

  const schedulePaint = () => {
    // However many changes come within one frame, they share a single paint, which reads the
    // newest state when it runs.
    frameId.current ??= requestAnimationFrame(paint);
  };

  const layOutPicture = () => {
    const size = box.current;
    const picture = bitmap.current;
    // A glide still running would go on writing states of the old layout over the new one.
    glide.current.stop();
    crop.current = size && picture ? layOut(size, picture, live.current.aspectRatio, live.current.maximumScale) : null;
    // Gestures start only on a laid-out picture; tests wait for this as a finger would for the picture.
    area.current?.setAttribute('data-picture', crop.current ? 'laid-out' : 'none');
    schedulePaint();
  };

  // The box size, followed as the panel resizes; a new size lays the picture out afresh.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // A hidden panel measures 0; the last layout and its zoom are kept for when it returns.
      if (width <= 0 || height <= 0) return;
      // The observer also reports once when it starts observing; laying out again for an unchanged
      // size would throw away the user's zoom.
      if (box.current && box.current.width === width && box.current.height === height) return;
      box.current = { width, height };
      layOutPicture();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The picture, decoded afresh for every new file.
  useEffect(() => {
    let cancelled = false;
    // With no state, gestures do not start and the handle reports no area.
    crop.current = null;
    schedulePaint();
    // Turns the picture by its orientation tag, as applyCrop does when it decodes, so the
    // fractions refer to the same upright picture in both.
    createImageBitmap(imageFile, { imageOrientation: 'from-image' })
      .then((decoded) => {
        // The file changed or the view went away during the decode; nobody else holds this bitmap,
        // so it is released here.
        if (cancelled) {
          decoded.close();
          return;
        }
        bitmap.current?.close();
        bitmap.current = decoded;
        layOutPicture();
      })
      .catch((error: unknown) => {
        if (!cancelled) logW('The picture cannot be decoded for cropping', { error });
      });
    return () => {
      cancelled = true;
    };
  }, [imageFile]);

  // A new frame shape lays the picture out again, which also resets the zoom.
  const firstShape = useRef(true);
  useEffect(() => {
    // The mount run is skipped: the first layout comes from the measurement and the decode.
    if (firstShape.current) {
      firstShape.current = false;
      return;
    }
    layOutPicture();
  }, [aspectRatio]);

  useEffect(() => {
    // Turning the option off while a finger is down leaves the grid up; endGesture fades it out on
    // the last lift.
    if (gridAlwaysVisible) void grid.current.animateTo(1, { duration: GRID_MS, curve: fastOutSlowIn });
    else if (!gesture.current) void grid.current.animateTo(0, { duration: GRID_MS, curve: fastOutSlowIn });
  }, [gridAlwaysVisible]);

  useEffect(() => {
    schedulePaint();
  }, [overlayColor]);

  useEffect(() => {
    const gridController = grid.current;
    const glideController = glide.current;
    const stopGrid = gridController.addListener(schedulePaint);
    return () => {
      stopGrid();
      gridController.stop();
      glideController.stop();
      // Cancelled after both animations have stopped, so no paint they scheduled runs on the
      // closed bitmap.
      if (frameId.current !== undefined) cancelAnimationFrame(frameId.current);
      frameId.current = undefined;
      bitmap.current?.close();
      bitmap.current = null;
    };
  }, []);

  // Client coordinates to box pixels, the space that hitCropHandle expects.
  const local = (x: number, y: number) => {
    const rect = area.current!.getBoundingClientRect();
    return { x: x - rect.left, y: y - rect.top };
  };

  const enabled = () => crop.current !== null && bitmap.current !== null;

  // Runs for every finger that lands and for the fingers left after a lift. Taking a new focal
  // point, span and view each time keeps the picture from jumping when the number of fingers
  // changes.
  const startGesture = () => {
    const state = crop.current;
    if (!state || !enabled()) return;
    void grid.current.animateTo(1, { duration: GRID_MS, curve: fastOutSlowIn });
    // Touching a gliding picture catches it where it is.
    glide.current.stop();
    const focal = pointers.current.focal();
    const at = local(focal.x, focal.y);
    gesture.current = {
      action: 'none',
      handle: hitCropHandle(state, at.x, at.y),
      last: focal,
      startScale: state.scale,
      startView: state.view,
      startSpan: pointers.current.span(),
    };
  };

  const updateGesture = () => {
    const g = gesture.current;
    const state = crop.current;
    if (!g || !state) return;
    // Decided once, on the first move: a start on a corner wins over everything, then two fingers
    // zoom, and anything else drags. 'cropping' has no branch below, so it leaves the picture
    // still.
    if (g.action === 'none') g.action = g.handle !== 'none' ? 'cropping' : pointers.current.count === 2 ? 'scaling' : 'moving';
    const focal = pointers.current.focal();
    if (g.action === 'moving') {
      // Drags add up step by step, hence `last` must advance with each one.
      crop.current = moved(state, focal.x - g.last.x, focal.y - g.last.y);
      g.last = focal;
    } else if (g.action === 'scaling' && g.startSpan > 0) {
      // Always computed from the start, so a span going from 40 to 60 px gives 1.5 times the
      // starting zoom however many moves it took. Fingers that start on the same point have span
      // 0, and the guard avoids dividing by it.
      crop.current = scaled(state, g.startScale, g.startView, pointers.current.span() / g.startSpan);
    }
    schedulePaint();
  };

  const endGesture = () => {
    gesture.current = null;
    if (!live.current.gridAlwaysVisible) void grid.current.animateTo(0, { duration: GRID_MS, curve: fastOutSlowIn });
    const from = crop.current;
    if (!from) return;
    const to = settled(from);
    const controller = glide.current;
    // The controller is reused and stands at 1 after a finished glide; without the rewind the next
    // one would have no distance to run.
    controller.value = 0;
    const stop = controller.addListener((t) => {
      crop.current = lerpCrop(from, to, t);
      schedulePaint();
    });
    // Removes this glide's listener once the animation's promise settles, so that its fixed `from`
    // and `to` do not write into later glides.
    void controller.animateTo(1, { duration: SETTLE_MS, curve: fastOutSlowIn }).finally(stop);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main mouse button drags; touch and pen pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    capturePointer(event.currentTarget, event.pointerId);
    pointers.current.down(event.pointerId, { x: event.clientX, y: event.clientY });
    startGesture();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.move(event.pointerId, { x: event.clientX, y: event.clientY })) return;
    updateGesture();
  };
  // Also handles pointercancel, so an interrupted gesture glides back like a finished one.
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.up(event.pointerId)) return;
    if (pointers.current.size > 0) startGesture();
    else if (gesture.current) endGesture();
  };

  return (
    <div
      ref={area}
      className={styles.cropArea}
      data-testid="custom-crop"
      data-grid="hidden"
      data-picture="none"
      data-home-swipe="off"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <canvas ref={canvas} className={styles.cropCanvas} />
    </div>
  );
}
