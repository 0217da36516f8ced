import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  /** px; 24 when none. */
  size?: number;
  /** CSS colour; the text colour when none. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; decorative when none. */
  title?: string;
}

/** A 24 × 24 vector glyph drawn in one colour. */
export function Icon({ size = 24, color, className, style, title, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      style={{ color, flexShrink: 0, display: 'block', ...style }}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
    >
      {children}
    </svg>
  );
}

/** Fill without stroke, for solid shapes inside an `Icon`. */
export const solid = { fill: 'currentColor', stroke: 'none' } as const;
