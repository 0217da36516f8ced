/*
 * Draws the current message of an `AppSnackbarState` in one tile that stays in the DOM, and feeds
 * pointer input back to that state. Mounting creates the state and publishes it in `snackbarKey`;
 * message changes return through `setMessage` and cause a render. Motion bypasses React:
 * controller listeners write the transform straight to the element. A drag runs from pointer down
 * through `dragBy` to `release`, while a tap reaches `animateOut` through `Tappable`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { FadeStrength, Tappable } from '../tappable/Tappable';
import { useAppColors, useTextStyles } from '../theme/ThemeProvider';
import { palette } from '../theme/tokens';
import { snackbarKey } from './open-snackbar';
import type { SnackbarMessage } from './snackbar-message';
import { AppSnackbarState } from './snackbar-state';
import styles from './snackbar.module.css';

/**
 * The app-wide snackbar: one message at a time drops in from the top, leaves after its timeout,
 * when tapped, or when flicked up. Mount one above every page; post with `openSnackbar`.
 */
export function AppSnackbar() {
  const [message, setMessage] = useState<SnackbarMessage | undefined>(undefined);
  const [state, setState] = useState<AppSnackbarState | null>(null);
  const tile = useRef<HTMLDivElement>(null);
  // The previous pointer position during a drag; null means no drag, and moves and releases are
  // then ignored.
  const last = useRef<{ x: number; y: number } | null>(null);
  const colors = useAppColors();
  const text = useTextStyles();

  useEffect(() => {
    const created = new AppSnackbarState(setMessage);
    snackbarKey.current = created;
    setState(created);
    return () => {
      // Clears the slot only if it still holds this instance, so a late unmount cannot remove the
      // state of a newer mount.
      if (snackbarKey.current === created) snackbarKey.current = null;
      created.dispose();
    };
  }, []);

  // A layout effect sets the position before the browser paints. It does nothing until the state
  // exists, then runs again.
  useLayoutEffect(() => {
    const el = tile.current;
    if (!el || !state) return;
    const paint = () => {
      const dx = (state.x.value - 0.5) * 100 + state.shakeOffsetNow();
      // One unit of `y` is 400 px, the same scale `dragBy` uses up to 0.5, so the tile follows the
      // finger there. At 0 this gives -200 px, and the 10 px margin makes it -190 px, as in the
      // initial style.
      const dy = (state.y.value - 0.5) * 400;
      el.style.transform = `translate(${dx}px, calc(${dy}px + env(safe-area-inset-top, 0px) + 10px))`;
    };
    paint();
    const stops = [state.x.addListener(paint), state.y.addListener(paint), state.shakeController.addListener(paint)];
    return () => stops.forEach((stop) => stop());
  }, [state]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Without a message at rest the tile is out of sight or on its way out; there is nothing to drag.
    if (!state?.isShowing) return;
    last.current = { x: event.clientX, y: event.clientY };
    // Capture keeps moves and the release coming to the tile after the pointer has left it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!last.current) return;
    const dx = event.clientX - last.current.x;
    const dy = event.clientY - last.current.y;
    // `dragBy` adds up increments, so the origin moves along with each event.
    last.current = { x: event.clientX, y: event.clientY };
    state?.dragBy(dx, dy);
  };
  const onPointerEnd = () => {
    if (!last.current) return;
    // Cleared before the release, so a further end event cannot release the same drag twice.
    last.current = null;
    state?.release();
  };

  const Icon = message?.icon;
  return (
    <div className={styles.host} data-testid="app-snackbar">
      <div
        ref={tile}
        className={styles.tile}
        style={{ transform: 'translate(0px, -190px)' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        role="status"
        aria-live="polite"
      >
        <Tappable
          variant="faded"
          fadeStrength={FadeStrength.md}
          borderRadius={13}
          backgroundColor={message?.backgroundColor ?? palette.brandBlue}
          // The release of the pointer is handled first; the tap then dismisses. An empty tile is no button.
          onTap={message ? () => queueMicrotask(() => state?.animateOut()) : undefined}
        >
          <div className={styles.row}>
            {Icon && (
              <span className={styles.icon}>
                <Icon size={30} color={colors.adaptiveColor} />
              </span>
            )}
            <div className={`${styles.texts} ${Icon ? '' : styles.centred}`}>
              <span className={styles.clamp} style={text.titleMedium} data-testid="app-snackbar-title">
                {message?.title ?? ''}
              </span>
              {message?.description && (
                <span className={styles.clamp} style={text.titleSmall}>
                  {message.description}
                </span>
              )}
            </div>
          </div>
        </Tappable>
      </div>
    </div>
  );
}
