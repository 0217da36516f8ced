// Parts of stored objects, as a video player asks for them when it seeks.
import type { Backend } from '../server';
import { signedInClient, startTestBackend } from '../testing';
import { byteRangeOf } from './byte-range';

// Three outcomes: a range with an inclusive end, 'unsatisfiable', or undefined, which means
// sending the whole object. Ends past the object are clipped, so 90-500 of 100 bytes becomes
// 90-99, and a suffix longer than the object starts at 0.
describe('byteRangeOf', () => {
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    [undefined, 100, undefined],
    ['bytes=-', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-9', 100, undefined],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    expect(byteRangeOf(header, size)).toEqual(expected);
  });
});

describe('object reads with a range', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // `backend` is still unset if starting it failed, hence the `?.`.
    await backend?.close();
  });

  it('serve the part asked for with its place in the whole, the whole without one, and refuse a part beyond it', async () => {
    const { client } = await signedInClient(backend);
    const path = `${crypto.randomUUID()}/video_0`;
    // The values repeat only every 251 bytes, so a part cut even one byte off would not equal the
    // expected slice.
    const webm = new Uint8Array(1000).map((_, i) => i % 251);
    // The EBML signature, with "webm" at bytes 8 to 11, makes the sniffer report video/webm;
    // without that name it would recognise no type.
    webm.set([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...[...'webm'].map((ch) => ch.charCodeAt(0))]);
    expect((await client.storage.from('posts').upload(path, webm, { contentType: 'video/webm' })).error).toBeNull();
    const url = client.storage.from('posts').getPublicUrl(path).data.publicUrl;

    // Both ends count, so 100-199 is 100 bytes, which `slice` writes as 100 to 200.
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(part.headers.get('content-type')).toBe('video/webm');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(webm.slice(100, 200));

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(webm);

    const beyond = await fetch(url, { headers: { range: 'bytes=1000-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */1000');
  });
});
