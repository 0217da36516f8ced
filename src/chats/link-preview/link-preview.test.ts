/*
 * Checks how an address is picked from typed text and how its preview reaches the composer. The
 * first suite calls previewAddress directly with a table of texts. The second drives
 * LinkPreviewCheck against a real MessageInputController, with a fake fetcher in place of the
 * backend, and reads the outcome from the controller's ogAttachment. Each test builds its own
 * controller, check and log of asked addresses, so no cache carries over.
 */
import { Attachment, type OgpData } from '@/data/models/attachment';
import { MessageInputController } from '../composer/message-input-controller';
import { LinkPreviewCheck } from './link-preview-check';
import { previewAddress } from './preview-address';

describe('previewAddress', () => {
  // "notes.txt" matches the pattern but fails on its last label, so the scan moves on and finds
  // b.com in the longer row. In the ftp row the match begins at "//files", and the leading slash
  // rules it out. "10:30. ok" has nothing right after the dot, so nothing matches.
  it.each([
    ['see tavrin.com now', 'tavrin.com'],
    ['https://example.org/a?b=1 and more', 'https://example.org/a?b=1'],
    ['notes.txt', undefined],
    ['pi is 3.14', undefined],
    ['e.g. this', undefined],
    ['The end. Next', undefined],
    ['ftp://files.example.com/x', undefined],
    ['first notes.txt then b.com and c.org', 'b.com'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['at http://pages.example.dev:8080/a now', 'http://pages.example.dev:8080/a'],
    ['meet at 10:30. ok', undefined],
  ])('%j → %j', (text, expected) => {
    expect(previewAddress(text)).toBe(expected);
  });
});

describe('LinkPreviewCheck', () => {
  const page: OgpData = { url: 'https://tavrin.com/', title: 'Tavrin', description: 'Chat', siteName: 'Tavrin site' };

  function setUp(fetcher: (address: string) => Promise<OgpData | undefined>) {
    const controller = new MessageInputController();
    const asked: string[] = [];
    // Logs an address only when the fetcher is really called, so an answer from the cache leaves
    // no entry in asked.
    const check = new LinkPreviewCheck(controller, (address) => {
      asked.push(address);
      return fetcher(address);
    });
    return { controller, check, asked };
  }

  it('makes the first address the message’s one link preview, fetched once per address', async () => {
    const { controller, check, asked } = setUp(async () => page);
    // The caret sits at 15, the end of the 15-character text.
    controller.textEditingValue = { text: 'look tavrin.com', selectionStart: 15, selectionEnd: 15 };
    await check.check(controller.text.trim());
    const first = controller.ogAttachment!;
    expect(first).toMatchObject({ type: 'url_preview', authorName: 'Tavrin site', titleLink: 'https://tavrin.com/', ogScrapeUrl: 'https://tavrin.com/' });
    expect(controller.value.attachments).toEqual([first]);

    // Typing on: the page names another address than the typed one, so the cached data comes again.
    await check.check('look tavrin.com !');
    expect(asked).toEqual(['tavrin.com']);
    expect(controller.value.attachments).toHaveLength(1);
    // A new Attachment is built from the cached data and replaces the old one, hence another id
    // but still one attachment.
    expect(controller.ogAttachment!.id).not.toBe(first.id);

    await check.check('no address');
    expect(controller.ogAttachment).toBeUndefined();
    expect(controller.value.attachments).toEqual([]);
  });

  it('drops the preview when the fetch fails or the page has no data, and fetches a failed address again', async () => {
    // Taken one per fetch, in order: a.com gets the page, b.com no data, c.com an error, then
    // c.com the page.
    const answers: (OgpData | undefined | Error)[] = [page, undefined, new Error('refused'), page];
    const { check, controller, asked } = setUp(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await check.check('a.com');
    expect(controller.ogAttachment).toBeDefined();
    await check.check('b.com');
    expect(controller.ogAttachment).toBeUndefined();
    await check.check('c.com');
    // The text must differ, because an unchanged text returns before any lookup. Only successful
    // results are cached, so c.com is asked again.
    await check.check('c.com again');
    expect(asked).toEqual(['a.com', 'b.com', 'c.com', 'c.com']);
    expect(controller.ogAttachment).toBeDefined();
  });

  it('ignores the answer of a fetch that a newer check cancelled', async () => {
    const waiting: ((data: OgpData) => void)[] = [];
    // Each fetch waits until the test calls its resolver, and the title is set to the address to
    // show whose answer was applied.
    const { check, controller } = setUp((address) => new Promise((resolve) => waiting.push((d) => resolve({ ...d, title: address }))));
    const older = check.check('slow.com');
    const newer = check.check('fast.com');
    // Both checks reach the fetcher before their first await, so index 1 is already fast.com.
    // Answering it first makes slow.com's answer arrive late, when its run is already cancelled.
    waiting[1](page);
    await newer;
    waiting[0](page);
    await older;
    expect(controller.ogAttachment?.title).toBe('fast.com');
  });

  it('keeps a page without an address of its own openable at the typed one', async () => {
    const { check, controller } = setUp(async () => ({ image: 'https://cdn.example.com/a.png' }));
    await check.check('shop.example.com/item');
    expect(controller.ogAttachment).toMatchObject({ imageUrl: 'https://cdn.example.com/a.png', ogScrapeUrl: 'http://shop.example.com/item' });
    expect(controller.ogAttachment).toBeInstanceOf(Attachment);
  });
});
