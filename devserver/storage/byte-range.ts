// The one byte range of a "Range" request header, as video players ask for them when they seek: a
// hosted project's storage serves parts of objects, so the local backend does too.

export type ByteRange = { start: number; end: number };

/**
 * The range asked for within an object of `size` bytes (`end` inclusive): none when there is no
 * header or one this does not serve (other units, several ranges: the whole object is sent), and
 * 'unsatisfiable' for a range that lies beyond the object.
 */
export function byteRangeOf(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, first, last] = match;
  if (first === '') {
    // The last n bytes.
    const n = Number(last);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
