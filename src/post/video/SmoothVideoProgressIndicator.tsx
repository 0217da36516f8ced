// The thin progress bar under a reel, and the scrubber that seeks by touch or drag.
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { VideoController } from './video-controller';
import styles from './video.module.css';

/** The position and the length, in ms, followed frame by frame. */
function useProgress(controller: VideoController): { value: number; max: number } {
  // Both numbers start at 0, which covers the render before the first frame callback. A max of 0
  // is also what an unknown length gives, so the bar needs no separate case for it.
  const [progress, setProgress] = useState({ value: 0, max: 0 });
  useEffect(() => {
    // The position is polled on each animation frame because the controller tells its listeners
    // only about readiness, playing and volume, not about time passing.
    let frame = requestAnimationFrame(function tick() {
      const max = controller.duration;
      // Held between 0 and the length, so the played share stays within 0 and 100 percent. While
      // the length is unknown max is 0, and a position of 1500 also becomes 0.
      const value = Math.min(Math.max(controller.position, 0), max);
      // Handing back the old object lets React skip the render, so a paused video costs one
      // comparison per frame.
      setProgress((old) => (old.value === value && old.max === max ? old : { value, max }));
      // The newest request id replaces the old one, so the cleanup cancels the callback that is
      // still pending.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return progress;
}

export function SmoothVideoProgressIndicator({ controller }: { controller: VideoController }) {
  const { value, max } = useProgress(controller);
  // Readiness comes by subscription instead of the frame loop. The controller keeps the same
  // snapshot object until a field changes, which useSyncExternalStore needs to settle.
  const { isInitialized } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div className={styles.progress}>
      <VideoScrubber controller={controller}>
        {isInitialized ? (
          <>
            <div className={styles.track} style={{ backgroundColor: '#3A3A3A' }}>
              <div className={styles.track} style={{ backgroundColor: '#333232C8' }} />
            </div>
            {/* An unknown length draws nothing played. */}
            <div className={styles.played} style={{ width: `${max > 0 ? (value / max) * 100 : 0}%`, backgroundColor: '#E0E0E0' }} data-testid="video-progress-played" />
          </>
        ) : (
          <div className={styles.indeterminate} style={{ backgroundColor: '#3A3A3A' }} />
        )}
      </VideoScrubber>
    </div>
  );
}

/** Seeks to where the area is touched or dragged to, pausing while dragging and playing on again after. */
export function VideoScrubber({ controller, children }: { controller: VideoController; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  // Null unless a drag is going on. It is a ref because starting or ending a drag changes nothing
  // that is drawn.
  const drag = useRef<{ wasPlaying: boolean } | null>(null);

  const seekAt = (clientX: number) => {
    const box = area.current?.getBoundingClientRect();
    // A box without width would make the division below give NaN or infinity.
    if (!box || box.width === 0 || !controller.value.isInitialized) return;
    // With the box at left 20 and 200 wide, a touch at 70 gives 0.25, which seeks a 60000 ms video
    // to 15000 ms. The limits matter because a captured pointer can travel past either edge.
    const fraction = Math.min(Math.max((clientX - box.left) / box.width, 0), 1);
    controller.seekTo(fraction * controller.duration);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (!controller.value.isInitialized) return;
    // Capture keeps the move and end events coming here after the pointer leaves the thin bar. The
    // optional call covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Read before pausing: the pause ends up in the snapshot, and the wish to play on would be
    // lost.
    const wasPlaying = controller.value.isPlaying;
    if (wasPlaying) controller.pause();
    drag.current = { wasPlaying };
    seekAt(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Moves without a press on the area, such as a hovering mouse, do not seek.
    if (drag.current) seekAt(event.clientX);
  };
  const onPointerEnd = () => {
    // Taken and cleared first, so a second end event finds null and does not start playback again.
    const ended = drag.current;
    drag.current = null;
    // A drag released at the very end stays paused, since playing an ended video would start it
    // over. The promise can be dropped because play() settles its own failures.
    if (ended?.wasPlaying && controller.position < controller.duration) void controller.play();
  };

  return (
    <div
      ref={area}
      className={styles.scrubber}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-testid="video-scrubber"
    >
      {children}
    </div>
  );
}
