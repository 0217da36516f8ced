/*
 * Renders the modal store's stack and turns user input into close requests. A closing modal stays
 * mounted while its exit plays; its frame then removes it from the store, which settles the
 * promise of whoever opened it. Escape, presses outside and downward drags all end in the store's
 * `close`, so a second request for a closing modal has no effect. Sheets add a drag offset that is
 * written straight to the element.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useAppColors } from '../theme/ThemeProvider';
import { durations } from '../theme/tokens';
import { ModalContext } from './modal-context';
import { closeTopModal, modalStore, type ModalApi, type ModalEntry } from './modal-store';
import { insideScrolledContent, useVerticalDrag } from './vertical-drag';
import styles from './overlay.module.css';

// A plain sheet is flung away above this speed (px/s) or when dragged past half its height.
const DISMISS_VELOCITY = 700;
const DISMISS_PROGRESS = 0.5;

/** Hosts every modal sheet and dialog above the pages; mount one in the root view. */
export function ModalHost() {
  const entries = useSyncExternalStore(modalStore.subscribe, modalStore.getSnapshot, modalStore.getSnapshot);

  // The returned function detaches the host on unmount. When the last host goes, the store
  // resolves the modals still open with no result, so no opener is left waiting.
  useEffect(() => modalStore.attachHost(), []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Modals already on their way out are skipped. If the topmost remaining one is not
      // dismissible, Escape does nothing, even when one below could be closed.
      const top = [...modalStore.getSnapshot()].reverse().find((m) => !m.closing);
      if (top?.dismissible && closeTopModal()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <>
      {entries.map((entry) => (
        <ModalFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function ModalFrame({ entry }: { entry: ModalEntry }) {
  const api = useMemo<ModalApi<unknown>>(() => ({ close: (result) => modalStore.close(entry.id, result) }), [entry.id]);
  // `close` changes the entry in place, so its identity holds and the content is not built again
  // for the exit. What `render` captured at opening also stays in use.
  const content = useMemo(() => entry.render(api as ModalApi<never>), [entry, api]);
  const [shown, setShown] = useState(false);
  const exit = entry.kind === 'sheet' ? durations.sheetExit : durations.dialogFade;

  // Waits two frames so the browser can paint the closed position first; without that starting
  // point the enter transition could be skipped.
  useEffect(() => {
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The removal timer lasts as long as the exit transition. The opener's promise resolves in
  // `remove`, after the animation, not when `close` is called.
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => modalStore.remove(entry.id), exit);
    return () => clearTimeout(timer);
  }, [entry.closing, entry.id, exit]);

  const open = shown && !entry.closing;
  const dismiss = () => entry.dismissible && api.close(undefined);
  const outside = useOutsidePress(dismiss);

  return (
    <ModalContext.Provider value={api}>
      <div className={styles.layer} data-testid="modal-layer" data-kind={entry.kind} data-closing={entry.closing}>
        <div
          className={styles.barrier}
          style={{ opacity: open ? 1 : 0, transitionDuration: `${open ? durations.sheetEnter : exit}ms` }}
          {...outside}
          data-testid="modal-barrier"
        />
        {entry.kind === 'sheet' ? (
          <SheetFrame entry={entry} open={open} onDismiss={dismiss}>
            {content}
          </SheetFrame>
        ) : (
          <div className={styles.dialogPosition} {...outside}>
            <div
              className={styles.dialogMotion}
              style={{ opacity: open ? 1 : 0, transform: open ? 'none' : 'scale(0.9)' }}
              role="dialog"
              aria-modal="true"
              aria-label={entry.label}
            >
              {content}
            </div>
          </div>
        )}
      </div>
    </ModalContext.Provider>
  );
}

/**
 * Handlers that run `dismiss` for a press on the element itself, not its content. Only a press that began
 * there counts: after a finger tap the browser sends its click to whatever is under the finger by then,
 * which is the barrier of the modal that the tap just opened.
 */
function useOutsidePress(dismiss: () => void) {
  const pressedHere = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // A press on a child bubbles up with a different target, so it does not count as one on the
      // element itself.
      pressedHere.current = event.target === event.currentTarget;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      if (event.target === event.currentTarget && pressedHere.current) dismiss();
      pressedHere.current = false;
    },
  };
}

function SheetFrame({ entry, open, onDismiss, children }: { entry: ModalEntry; open: boolean; onDismiss: () => void; children: ReactNode }) {
  const motion = useRef<HTMLDivElement>(null);
  // Spread on the sheet only when it is full height: its frame may then cover the barrier, and
  // presses on the frame's bare area must still dismiss.
  const outside = useOutsidePress(onDismiss);
  // Pixels dragged down from the resting place. Held in a ref so that moves repaint the element
  // without a React render.
  const offset = useRef(0);

  // While dragging, the transition is off so the sheet keeps up with the finger. A sheet that is
  // not open sits its own height lower, whatever the offset.
  const paint = (transition: boolean) => {
    const el = motion.current;
    if (!el) return;
    el.style.transition = transition ? '' : 'none';
    el.style.transform = open ? `translateY(${offset.current}px)` : 'translateY(100%)';
  };

  // Without a dependency list this runs after every render, so a change of `open` starts the slide
  // in or out.
  useEffect(() => {
    offset.current = 0;
    paint(true);
  });

  useVerticalDrag(motion, {
    // Upward movement is claimed only once the sheet is already pulled down; otherwise it is left
    // to the content.
    claim: (dy, target) => {
      if (entry.fullHeight || !entry.dismissible || !open) return false;
      if (insideScrolledContent(target, motion.current!)) return false;
      return offset.current > 0 || dy > 0;
    },
    move: (dy) => {
      // Clamped at 0 so the sheet cannot rise above its resting place: at offset 10, a move of -25
      // gives 0.
      offset.current = Math.max(0, offset.current + dy);
      paint(false);
    },
    end: (velocity) => {
      const height = motion.current?.getBoundingClientRect().height ?? 1;
      // Both limits are strict: a slow release of a 400 px sheet dismisses it at 201 px, while at
      // 200 px it slides back.
      if (velocity > DISMISS_VELOCITY || offset.current > height * DISMISS_PROGRESS) {
        onDismiss();
      } else {
        offset.current = 0;
        paint(true);
      }
    },
  });

  return (
    <div
      ref={motion}
      className={`${styles.sheetMotion} ${entry.fullHeight ? styles.sheetFullHeight : ''}`}
      style={{ transitionDuration: `${open ? durations.sheetEnter : durations.sheetExit}ms` }}
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      {...(entry.fullHeight ? outside : {})}
    >
      {entry.fullHeight ? children : <SheetSurface>{children}</SheetSurface>}
    </div>
  );
}

/** The bottom sheet's material: the theme's sheet colour, rounded top corners, a drag handle in the light theme. */
export function SheetSurface({ children, className, style }: { children: ReactNode; className?: string; style?: React.CSSProperties }) {
  const { surfaces } = useAppColors();
  return (
    <div className={`${styles.sheetSurface} ${className ?? ''}`} style={{ backgroundColor: surfaces.bottomSheet, ...style }}>
      {surfaces.sheetDragHandle && <div className={styles.dragHandle} aria-hidden />}
      {children}
    </div>
  );
}
