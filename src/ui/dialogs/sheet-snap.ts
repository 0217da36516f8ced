// Where a released scrollable sheet comes to rest, and how long it takes to get there.

/** Below this speed (px/s) a release counts as still. */
export const STILL_VELOCITY = 20;
/** Snapping never moves slower than this, px/s. */
export const MINIMUM_SNAP_SPEED = 1600;

/**
 * The snap size (a fraction of the height) for a release at `size` with `velocity` in px/s of
 * growth (positive when the sheet grows): the nearest one when still, else the next one in the
 * direction of the fling. `sizes` ascend and include the minimum and maximum.
 */
export function snapTarget(size: number, velocity: number, sizes: readonly number[]): number {
  const next = sizes.findIndex((s) => s >= size);
  if (next === -1) return sizes[sizes.length - 1];
  if (next === 0) return sizes[0];
  const above = sizes[next];
  const below = sizes[next - 1];
  if (Math.abs(velocity) <= STILL_VELOCITY) return size - below < above - size ? below : above;
  return velocity < 0 ? below : above;
}

/** ms to move from `size` to `target` on a screen `height` px high at the release speed. */
export function snapDuration(size: number, target: number, velocity: number, height: number): number {
  const speed = Math.max(MINIMUM_SNAP_SPEED, Math.abs(velocity));
  return (Math.abs(target - size) * height * 1000) / speed;
}
