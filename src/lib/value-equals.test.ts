/*
 * Runs valueEquals over a table of pairs and their expected results. Point has an equals method
 * and so compares by x, while Opaque has the same field without that method and is equal only to
 * itself.
 */
import { valueEquals } from './value-equals';

class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

class Opaque {
  constructor(readonly x: number) {}
}

describe('valueEquals', () => {
  // One instance for both sides, so identity alone decides that row.
  const shared = new Opaque(1);
  it.each([
    ['records by their equals', new Point(1), new Point(1), true],
    ['records that differ', new Point(1), new Point(2), false],
    ['dates by time', new Date(5), new Date(5), true],
    ['lists element by element', [new Point(1), 'a'], [new Point(1), 'a'], true],
    ['lists of other lengths', [1], [1, 1], false],
    ['plain maps entry by entry', { a: [new Date(1)] }, { a: [new Date(1)] }, true],
    ['plain maps with other keys', { a: 1 }, { b: 1 }, false],
    ['objects without equals by identity', new Opaque(1), new Opaque(1), false],
    ['the same object', shared, shared, true],
    ['NaN', NaN, NaN, true],
  ])('%s', (_, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
