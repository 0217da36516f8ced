// The platform's press feedback. Browsers play no click sound; a long press gives a short vibration
// where the device has one.

export function playTapFeedback(): void {}

export function playLongPressFeedback(): void {
  try {
    navigator.vibrate?.(15);
  } catch {
    // Vibration is a nicety; some browsers refuse it without a user gesture.
  }
}
