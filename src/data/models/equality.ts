// Value equality over the ordered field lists that records compare.
import { valueEquals } from '@/lib/value-equals';

/** Two field lists equal position by position. */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => valueEquals(value, b[i]));
}
