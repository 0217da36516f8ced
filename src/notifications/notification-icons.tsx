/*
 * Draws the glyphs of the bell and the notifications page as SVG shapes inside the shared `Icon`,
 * which receives the caller's props unchanged.
 */
import { Icon, type IconProps } from '@/ui';

export function NotificationsOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15L6 17z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </Icon>
  );
}

/**
 * Uses the same two paths as the outlined bell, with the body filled in the current text colour; a
 * change of shape belongs in both.
 */
export function NotificationsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15L6 17z" fill="currentColor" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </Icon>
  );
}

export function CancelOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </Icon>
  );
}

/**
 * The envelope's outline stops at (12, 18) and (20, 12), leaving its lower right corner open for
 * the tick.
 */
export function MarkEmailReadOutlinedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 12V6H4v12h8" />
      <path d="M4 6l8 6 8-6" />
      <path d="M15 18l2 2 4-4" />
    </Icon>
  );
}
