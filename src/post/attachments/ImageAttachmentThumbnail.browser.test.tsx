// Image thumbnails in Chromium: local bytes through one object URL per file, and the error view.
import { Attachment, AttachmentFile } from '@/data/models/attachment';
import { cleanup, render, settle } from '@/ui/testing/render';
import { ImageAttachmentThumbnail } from './ImageAttachmentThumbnail';

// Unmounting comes first, so object URLs released by it still pass through the spies before the
// real functions are put back.
afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

/**
 * Encodes a real 4 by 4 picture, because the views reach the 'loaded' state only with bytes the
 * browser can decode.
 */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4, 4);
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const state = () => [...document.querySelectorAll<HTMLElement>('[data-testid="image-thumbnail"]')].map((el) => el.dataset.state);

describe('ImageAttachmentThumbnail', () => {
  it('shows local bytes through one object URL per file, whatever rebuilds it, and revokes it when the last view goes', async () => {
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    // The same array goes into every attachment. The component passes the bytes, not the
    // attachment or file record, to useObjectUrl, so new records around one array must not lead to
    // a new URL.
    const bytes = await pngBytes();
    // A new attachment record on every build, as a parent that rebuilds would make.
    const view = (n: number) => (
      <div>
        {Array.from({ length: n }, (_, i) => (
          <ImageAttachmentThumbnail key={i} image={new Attachment({ file: new AttachmentFile({ bytes, size: bytes.length }) })} width={40} height={40} />
        ))}
      </div>
    );
    const m = await render(view(2));
    for (let i = 0; i < 3; i++) await m.rerender(view(2));
    await vi.waitFor(() => expect(state()).toEqual(['loaded', 'loaded']));
    // StrictMode sets each view up twice; the URL in use is the one made last, and only one is live.
    const live = created.mock.results.map((r) => r.value as string).filter((url) => !revoked.mock.calls.some(([gone]) => gone === url));
    expect(live).toHaveLength(1);
    const src = document.querySelector('img')!.getAttribute('src');
    expect(src).toBe(live[0]);

    // Going from two views to one must keep the URL, as the remaining view still shows it. Only
    // the unmount after that takes away the last user.
    await m.rerender(view(1));
    expect(revoked.mock.calls.map(([url]) => url)).not.toContain(live[0]);
    await m.unmount();
    expect(revoked.mock.calls.map(([url]) => url)).toContain(live[0]);
  });

  // The cases reach the error view by three routes: no URL to choose, a URL that is accepted and
  // then fails while loading, and a file that falls through both local branches.
  it.each([
    ['an attachment without any source', new Attachment({})],
    ['an image that cannot load', new Attachment({ imageUrl: 'data:image/png;base64,AAAA' })],
    ['a local file with neither bytes nor path', new Attachment({ file: new AttachmentFile({ name: 'x.png' }) })],
  ])('shows the placeholder picture for %s', async (_, image) => {
    await render(<ImageAttachmentThumbnail image={image} width={40} height={40} />);
    // Waiting is needed for the case that fails in the browser, since a load error arrives after
    // the first render.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="thumbnail-error"]')).not.toBeNull());
  });

  // The caller asks for 40 and the attachment says 300, so the box must measure 300.
  it("takes the attachment's own width over the caller's", async () => {
    await render(<ImageAttachmentThumbnail image={new Attachment({ imageUrl: 'data:image/png;base64,AAAA', originalWidth: 300 })} width={40} height={40} />);
    await settle();
    expect(document.querySelector<HTMLElement>('[data-testid="image-thumbnail"]')!.getBoundingClientRect().width).toBe(300);
  });
});
