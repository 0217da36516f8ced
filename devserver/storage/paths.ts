// Object paths as they arrive on the wire, checked before use: percent-decoded segment by segment,
// with no empty, "." or ".." segments, no control characters and no backslashes.

export type PathResult = { ok: true; bucket: string; name: string } | { ok: false; message: string };

const MAX_NAME_LENGTH = 1024;

/** `raw` is the undecoded remainder after the route's prefix: "<bucket>/<object path>". */
export function parseObjectPath(raw: string, { bucketOnly = false } = {}): PathResult {
  const query = raw.indexOf('?');
  const path = query < 0 ? raw : raw.slice(0, query);
  const segments: string[] = [];
  for (const part of path.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      return { ok: false, message: 'Invalid object path' };
    }
    if (segment === '' || segment === '.' || segment === '..') return { ok: false, message: 'Invalid object path' };
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f\\]/.test(segment) || segment.includes('/')) return { ok: false, message: 'Invalid object path' };
    segments.push(segment);
  }
  const [bucket, ...rest] = segments;
  if (!bucket) return { ok: false, message: 'Invalid object path' };
  if (bucketOnly) return rest.length === 0 ? { ok: true, bucket, name: '' } : { ok: false, message: 'Invalid bucket' };
  const name = rest.join('/');
  if (!name || name.length > MAX_NAME_LENGTH) return { ok: false, message: 'Invalid object path' };
  return { ok: true, bucket, name };
}

/** A name from a request body (remove): the same rules, without percent-decoding. */
export function validObjectName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name.length > MAX_NAME_LENGTH) return false;
  // eslint-disable-next-line no-control-regex
  return name.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && !/[\u0000-\u001f\u007f\\]/.test(s));
}
