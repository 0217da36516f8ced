// The row of progress segments at the top of the player: full for shown pages, the playing page's
// segment following its animation (drawn straight onto the element, once a frame), empty after it.
import { useLayoutEffect, useRef } from 'react';
import type { ProgressAnimation } from './progress-animation';
import styles from './story-player.module.css';

export const INDICATOR_HEIGHT = 5;

/** 4 px between up to 10 segments, 3 up to 15, 2 beyond. */
export function segmentGap(count: number): number {
  return count <= 10 ? 4 : count <= 15 ? 3 : 2;
}

export function StoryProgressIndicator({ value, fillRef }: { value: number; fillRef?: React.Ref<HTMLDivElement> }) {
  return (
    <div className={styles.indicator} style={{ height: INDICATOR_HEIGHT }} data-testid="story-segment">
      <div className={styles.indicatorFill} ref={fillRef} style={{ width: `${value * 100}%` }} data-testid="story-segment-fill" />
    </div>
  );
}

export function PageBar({ shown, current, animation }: { shown: readonly boolean[]; current: number; animation: ProgressAnimation | undefined }) {
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = fill.current;
    if (!element || !animation) return;
    const draw = (value: number) => {
      element.style.width = `${value * 100}%`;
    };
    draw(animation.value);
    return animation.addListener(draw);
  }, [animation, current]);
  const gap = segmentGap(shown.length);
  return (
    <div className={styles.pageBar} style={{ gap }} data-testid="story-page-bar">
      {shown.map((isShown, index) =>
        index === current ? (
          <StoryProgressIndicator key={index} value={animation?.value ?? 0} fillRef={fill} />
        ) : (
          <StoryProgressIndicator key={index} value={isShown ? 1 : 0} />
        ),
      )}
    </div>
  );
}
