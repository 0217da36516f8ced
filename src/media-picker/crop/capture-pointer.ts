/** Sends a pointer's later events here even once it leaves; a pointer the browser no longer tracks is left alone. */
export function capturePointer(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // Already up, or not a pointer the browser knows.
  }
}
