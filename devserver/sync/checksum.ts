/** FNV-1a over the UTF-16 code units of a text: a cheap, stable u32. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Bucket checksums are wrapping u32 sums of their op checksums. */
export function addChecksum(a: number, b: number): number {
  return (a + b) >>> 0;
}
