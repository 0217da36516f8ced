import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { AnimationController } from '../animation/animation-controller';
import { linear } from '../animation/curves';
import { SheetSurface } from '../overlay/ModalHost';
import { useVerticalDrag } from '../overlay/vertical-drag';
import { snapDuration, snapTarget } from './sheet-snap';
import styles from './dialogs.module.css';

const EPSILON = 1e-3;

/** The size of an open scrollable sheet, as a fraction of the screen height. */
export interface SheetController {
  readonly size: number;
  jumpTo(size: number): void;
  animateTo(size: number, options?: { duration?: number }): Promise<void>;
  subscribe(listener: (size: number) => void): () => void;
}

export interface ScrollableSheetBuilderArgs {
  /** Attach to the element that scrolls the sheet's content. */
  scrollRef: (element: HTMLElement | null) => void;
  controller: SheetController;
}

export interface ScrollableSheetProps {
  initialChildSize: number;
  minChildSize: number;
  maxChildSize: number;
  snapSizes: readonly number[];
  builder: (args: ScrollableSheetBuilderArgs) => ReactNode;
  /** Called when a drag brings the sheet down to its minimum size. */
  onClosing?: () => void;
}

/**
 * A sheet whose height follows the drags on it and snaps when released; its content scrolls once
 * the sheet is at full size, and dragging the content down from its top shrinks the sheet again.
 */
export function ScrollableSheet({ initialChildSize, minChildSize, maxChildSize, snapSizes, builder, onClosing }: ScrollableSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const closing = useRef(false);
  const size = useMemo(
    () => new AnimationController({ value: initialChildSize, lower: minChildSize, upper: maxChildSize }),
    // The sheet keeps its own size once open.
    [],
  );
  const controller = useMemo<SheetController>(
    () => ({
      get size() {
        return size.value;
      },
      jumpTo: (s) => {
        size.value = s;
      },
      animateTo: async (s, options) => {
        await size.animateTo(s, { duration: options?.duration ?? 200 });
      },
      subscribe: (listener) => size.addListener(listener),
    }),
    [size],
  );
  const sizes = useMemo(
    () => [...new Set([minChildSize, ...snapSizes, maxChildSize])].sort((a, b) => a - b),
    [minChildSize, snapSizes, maxChildSize],
  );

  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el) return;
    const paint = (value: number) => {
      el.style.height = `${value * 100}%`;
    };
    paint(size.value);
    return size.addListener(paint);
  }, [size]);

  useEffect(() => () => size.dispose(), [size]);

  const screenHeight = () => sheet.current?.parentElement?.getBoundingClientRect().height || window.innerHeight;

  useVerticalDrag(sheet, {
    claim: (dy, target) => {
      if (closing.current) return false;
      const list = scroller.current;
      if (list && target instanceof Node && list.contains(target) && list.scrollTop > 0) return false;
      const atMin = size.value <= minChildSize + EPSILON;
      const atMax = size.value >= maxChildSize - EPSILON;
      return (!atMin && !atMax) || (atMin && dy < 0) || (atMax && dy > 0);
    },
    move: (dy) => {
      size.value = size.value - dy / screenHeight();
      if (size.value <= minChildSize + EPSILON && !closing.current) {
        closing.current = true;
        onClosing?.();
      }
    },
    end: (velocity) => {
      if (closing.current) return;
      const growth = -velocity;
      const target = snapTarget(size.value, growth, sizes);
      void size.animateTo(target, { duration: snapDuration(size.value, target, growth, screenHeight()), curve: linear });
    },
  });

  return (
    <div ref={sheet} className={styles.scrollableSheet} data-testid="scrollable-sheet">
      <SheetSurface className={styles.scrollableSurface}>
        {builder({ scrollRef: (el) => (scroller.current = el), controller })}
      </SheetSurface>
    </div>
  );
}
