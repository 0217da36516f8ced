interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as WithEquals).equals === 'function';
}

/** Value equality of states: a state's own `equals` when it has one, else `Object.is`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) ? a.equals(b) : false;
}
