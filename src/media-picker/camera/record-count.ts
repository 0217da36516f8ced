// The recording counter's arithmetic: a recording lasts at most a minute, and the counter shows the
// time recorded as M:SS.

export const MAX_RECORDING_MS = 60_000;

/** "0:00" at the start; otherwise the minutes and two-digit seconds of `progress` (0..1) of a minute. */
export function countText(progress: number): string {
  if (progress <= 0) return '0:00';
  const elapsed = Math.floor((Math.min(1, progress) * MAX_RECORDING_MS) / 1000);
  return `${Math.floor(elapsed / 60) % 60}:${String(elapsed % 60).padStart(2, '0')}`;
}
