import type { CSSProperties } from 'react';
import styles from './views.module.css';

export interface CircularProgressProps {
  /** The arc's colour; the theme's primary when none. */
  color?: string;
  /** Multiplies the 36 px indicator. */
  scale?: number;
  strokeWidth?: number;
  /** What is loading, read by screen readers; without one the indicator is decorative and hidden from them. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** An indeterminate circular progress indicator. */
export function CircularProgress({ color, scale = 1, strokeWidth = 4, label, className, style }: CircularProgressProps) {
  const size = 36 * scale;
  return (
    <span
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={`${styles.spinner} ${className ?? ''}`}
      style={{ width: size, height: size, color: color ?? 'var(--scheme-primary)', ...style }}
    >
      <svg viewBox="0 0 36 36" width={size} height={size}>
        <circle cx="18" cy="18" r={18 - strokeWidth / 2} fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** The kit's small spinner: a circular indicator at half size. */
export function AppCircularProgress({ color }: { color?: string }) {
  return <CircularProgress color={color} scale={0.5} />;
}
