// Glyphs only the media picker draws.
import { Icon, solid, type IconProps } from '@/ui/icons';

/**
 * The front sheet is a full rectangle, while the sheet behind it is an open path that stops where
 * the front one covers it, so no line shows through.
 */
export function CopyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path d="M15.5 5.5v-1a1.5 1.5 0 0 0-1.5-1.5H5a1.5 1.5 0 0 0-1.5 1.5V14A1.5 1.5 0 0 0 5 15.5h1" />
    </Icon>
  );
}

/**
 * A solid play triangle inside a ring. The long arc runs clockwise from the top to the lower left,
 * and two short dashed arcs fill the remaining gap.
 */
export function SlowMotionVideoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 8.6v6.8l5.2-3.4z" {...solid} />
      <path d="M13 3.1a9 9 0 1 1-8.6 11.6" />
      <path d="M4.2 10.2a8.9 8.9 0 0 1 1.2-2.8M7.2 5.3a9 9 0 0 1 2.8-1.6" strokeDasharray="2 2.4" />
    </Icon>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3.5 2.5 20h19z" />
      <path d="M12 10v4.5" />
      <circle cx="12" cy="17.3" r="0.6" {...solid} />
    </Icon>
  );
}

export function FlashOnIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 2v11h3v9l7-12h-4l4-8z" {...solid} />
    </Icon>
  );
}

/**
 * Bolt and slash form one filled path, with the bolt's outline cut short along the diagonal so
 * that a gap separates the two.
 */
export function FlashOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M17 10h-4l4-8H7v2.2l8.6 8.6zM3.3 2.7 2 4l5 5v4h3v9l3.6-6.1L18 20.3l1.3-1.3z" {...solid} />
    </Icon>
  );
}

/**
 * The bolt of FlashOnIcon moved four units left, which leaves room for a stroked letter A at the
 * upper right.
 */
export function FlashAutoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 2v12h3v8l7-12H9l4-8z" {...solid} />
      <path d="M16.2 9.5 18 4l1.8 5.5M16.8 7.7h2.4" strokeWidth={1.6} />
    </Icon>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 7.5h3.2L9 5h6l1.8 2.5H20a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13.5" r="3.6" />
    </Icon>
  );
}
