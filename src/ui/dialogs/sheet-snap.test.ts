/*
 * Checks the resting size of a released sheet against three ascending snap sizes, and the travel
 * time in milliseconds.
 */
import { snapDuration, snapTarget } from './sheet-snap';

const sizes = [0.4, 0.6, 1];

describe('snapTarget', () => {
  it.each([
    // size, velocity (px/s of growth), target
    [0.7, 0, 0.6],
    [0.65, 0, 0.6],
    [0.85, 0, 1],
    [0.5, 0, 0.6],
    [0.45, 0, 0.4],
    [0.7, 500, 1],
    [0.95, -500, 0.6],
    [0.62, 300, 1],
    [1, 0, 1],
    [0.4, 0, 0.4],
  ])('a sheet released at %f with %i px/s rests at %f', (size, velocity, target) => {
    expect(snapTarget(size, velocity, sizes)).toBe(target);
  });

  it('moves at 1600 px/s at least', () => {
    // 0.1 of 800 px is 80 px, 50 ms at the 1600 floor; below, 320 px at 3200 takes 100 ms.
    expect(snapDuration(0.7, 0.6, 0, 800)).toBeCloseTo(50);
    expect(snapDuration(0.6, 1, 3200, 800)).toBeCloseTo(100);
  });
});
