import type { CSSProperties, ReactNode } from 'react';
import { TavrinLogo } from '../assets/assets';
import { useAppColors } from '../theme/ThemeProvider';
import styles from './views.module.css';

/** An empty box of a fixed size. */
export function Gap({ width, height }: { width?: number; height?: number }) {
  return <div aria-hidden className={styles.gap} style={{ width, height }} />;
}

export interface AppDividerProps {
  /** The space the divider takes, px (16 when none). */
  height?: number;
  indent?: number;
  endIndent?: number;
  color?: string;
}

/** A thin line, #282525 in the dark theme and #E0E0E0 in the light one. */
export function AppDivider({ height = 16, indent = 0, endIndent = 0, color }: AppDividerProps) {
  const colors = useAppColors();
  return (
    <div role="separator" className={styles.divider} style={{ height, marginLeft: indent, marginRight: endIndent }}>
      <div className={styles.dividerLine} style={{ backgroundColor: color ?? colors.surfaces.divider }} />
    </div>
  );
}

/** A divider as one section of a scrolling list. */
export const AppSliverDivider = AppDivider;

/** The logo at 50 px high, tinted white in the dark theme and black in the light one. */
export function AppLogo({ width = 50, fit }: { width?: number; fit?: 'contain' | 'cover' | 'fill' }) {
  const colors = useAppColors();
  return <TavrinLogo width={width} height={50} fit={fit} color={colors.adaptiveColor} />;
}

export interface AppConstrainedScrollViewProps {
  children: ReactNode;
  /** CSS padding of the column. */
  padding?: string | number;
  withScrollbar?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A scroll view whose column fills the screen when it fits and scrolls when it doesn't. */
export function AppConstrainedScrollView({ children, padding, withScrollbar = false, className, style }: AppConstrainedScrollViewProps) {
  return (
    <div className={`${styles.constrainedScroll} ${withScrollbar ? '' : styles.noScrollbar} ${className ?? ''}`} style={style}>
      <div className={styles.constrainedColumn} style={{ padding }}>
        {children}
      </div>
    </div>
  );
}
