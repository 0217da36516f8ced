// Above the shutter: a bar that fills over the minute a recording may last, and while recording a
// blinking red dot with the time recorded. Each recording counts from 0:00.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from '@/ui/animation';
import type { AppTheme } from '../picker-settings';
import styles from '../media-picker.module.css';
import { countText, MAX_RECORDING_MS } from './record-count';

export function RecordCount({ isRecording, deleteArmed, appTheme }: { isRecording: boolean; deleteArmed: boolean; appTheme: AppTheme }) {
  // The initialiser function makes one controller for the life of the component instead of one per
  // render.
  const [controller] = useState(() => new AnimationController({ duration: MAX_RECORDING_MS }));
  const bar = useRef<HTMLDivElement>(null);
  const [text, setText] = useState('0:00');

  // A layout effect runs before the effect below, so the listener is in place when the first
  // animation starts.
  useLayoutEffect(() => {
    const paint = (value: number) => {
      // The scale is written straight to the element, and the style prop sets no transform that a
      // render could put back. A value of 0.25 fills a quarter of the bar; once the animation is
      // not running, the bar is empty.
      if (bar.current) bar.current.style.transform = `scaleX(${controller.isAnimating ? value : 0})`;
      setText(countText(value));
    };
    const stop = controller.addListener(paint);
    return () => {
      stop();
      controller.stop();
    };
  }, [controller]);

  useEffect(() => {
    if (isRecording) {
      // Without this a second recording would go on from where the first one stopped.
      controller.value = 0;
      void controller.animateTo(1, { duration: MAX_RECORDING_MS }).then(() => {
        if (bar.current) bar.current.style.transform = 'scaleX(0)';
      });
    } else {
      // Runs on mount as well, which gives the bar its empty start.
      controller.stop();
      if (bar.current) bar.current.style.transform = 'scaleX(0)';
    }
  }, [isRecording, controller]);

  return (
    <div className={styles.counter} data-testid="record-count">
      <div className={styles.counterTrack}>
        <div ref={bar} className={styles.counterBar} style={{ backgroundColor: deleteArmed ? '#F44336' : appTheme.contentColor }} />
      </div>
      <div className={`${styles.counterRow} ${isRecording ? '' : styles.counterRowHidden}`} style={{ color: appTheme.contentColor }}>
        <span className={`${styles.recordDot} ${isRecording ? styles.blinking : ''}`} />
        <span data-testid="record-count-text">{text}</span>
      </div>
    </div>
  );
}
