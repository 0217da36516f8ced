export { Tappable, TappableVariant, FadeStrength, ScaleStrength, pressedValue, type TappableProps } from './Tappable';
export { ThrottledButton, DEFAULT_THROTTLE_MS, type ThrottledButtonProps } from './ThrottledButton';
export type { LongPressEndDetails, LongPressMoveDetails, Point } from './tap-arena';
