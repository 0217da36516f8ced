// The rounded text-or-icon button of the profile header, the follower rows and the group header.
import type { CSSProperties, ReactNode } from 'react';
import { palette, Tappable, useAppColors, useTextStyles, type FadeStrength } from '@/ui';
import styles from './profile.module.css';

export interface ActionButtonProps {
  text?: string;
  /** Shown instead of the text. */
  icon?: ReactNode;
  textStyle?: CSSProperties;
  /** CSS padding; 8px above and below, 12px at the sides when none. */
  padding?: string;
  fadeStrength?: FadeStrength;
  color?: string;
  onTap?: () => void;
  ariaLabel?: string;
  testId?: string;
}

export function ActionButton({ text, icon, textStyle, padding = '8px 12px', fadeStrength, color, onTap, ariaLabel, testId }: ActionButtonProps) {
  const colors = useAppColors();
  const styleText = useTextStyles();
  const background = color ?? colors.customReversedAdaptiveColor(palette.dividerDark, palette.dividerLight);
  return (
    <Tappable
      variant="faded"
      fadeStrength={fadeStrength}
      onTap={onTap}
      borderRadius={6}
      backgroundColor={background}
      padding={padding}
      className={styles.actionButton}
      style={textStyle ?? styleText.labelLarge}
      ariaLabel={ariaLabel}
      testId={testId}
    >
      {icon ?? <span className={styles.oneLine}>{text}</span>}
    </Tappable>
  );
}

/** The blue of "Follow": lighter in the light theme. */
export function useFollowColor(): string {
  return useAppColors().customReversedAdaptiveColor(palette.brandBlue, palette.lightBlue);
}
