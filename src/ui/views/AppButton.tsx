import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { CircularProgress } from './CircularProgress';
import styles from './views.module.css';

export interface AppButtonStyle {
  backgroundColor?: string;
  foregroundColor?: string;
  borderColor?: string;
  /** px */
  borderRadius?: number;
  padding?: string | number;
  /** px or CSS length */
  minWidth?: number | string;
  minHeight?: number | string;
}

export interface AppButtonProps {
  /** The label; an empty text for the in-progress form. */
  text: string;
  /** None makes the button disabled. */
  onPressed?: () => void;
  style?: AppButtonStyle;
  textStyle?: CSSProperties;
  /** Shown instead of the label text. */
  child?: ReactNode;
  outlined?: boolean;
  /** A plain text button, as in dialogs. */
  isDialogButton?: boolean;
  /** A circular progress indicator, for the in-progress form. */
  progressIndicator?: ReactElement | boolean;
  /** Scale of the progress indicator: 1 normally, 0.5 in the in-progress form. */
  scale?: number;
  className?: string;
  testId?: string;
  type?: 'button' | 'submit';
}

function buttonCss(style: AppButtonStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    backgroundColor: style.backgroundColor,
    color: style.foregroundColor,
    borderColor: style.borderColor,
    borderRadius: style.borderRadius,
    padding: style.padding,
    minWidth: style.minWidth,
    minHeight: style.minHeight,
  };
}

/**
 * The app's button: a dialog text button, a filled button with a progress indicator, an outlined or
 * a filled button, chosen in that order.
 */
export function AppButton({
  text,
  onPressed,
  style,
  textStyle,
  child,
  outlined = false,
  isDialogButton = false,
  progressIndicator,
  scale = 1,
  className,
  testId,
  type = 'button',
}: AppButtonProps) {
  const label = child ?? (
    <span className={styles.buttonLabel} style={textStyle}>
      {text}
    </span>
  );
  const common = {
    type,
    disabled: !onPressed,
    onClick: onPressed,
    'data-testid': testId,
  } as const;

  if (isDialogButton) {
    return (
      <button {...common} className={`${styles.button} ${styles.textButton} ${className ?? ''}`}>
        {label}
      </button>
    );
  }
  const css = buttonCss(style);
  if (progressIndicator) {
    const indicator = progressIndicator === true ? <CircularProgress color="currentColor" scale={scale} /> : progressIndicator;
    return (
      <button {...common} className={`${styles.button} ${styles.filled} ${className ?? ''}`} style={css} aria-busy="true">
        <span className={styles.buttonIcon} style={progressIndicator === true ? undefined : { transform: `scale(${scale})` }}>
          {indicator}
        </span>
        {label}
      </button>
    );
  }
  return (
    <button
      {...common}
      className={`${styles.button} ${outlined ? styles.outlined : styles.filled} ${className ?? ''}`}
      style={css}
    >
      {label}
    </button>
  );
}
