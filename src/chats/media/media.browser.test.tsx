// Photo and video messages and their preview in Chromium: the picture or the video by the stored
// type (chat videos have no extension), the caption and status row, and the preview's download.
import type { ReactNode } from 'react';
import { userEvent } from 'vitest/browser';
import type { AppNavigator } from '@/app/router/app-navigator';
import { NavigatorContext } from '@/app/router/navigation-context';
import { PostAuthor } from '@/blocks/post-author';
import { Attachment, AttachmentType } from '@/data/models/attachment';
import { Message, MessageType } from '@/data/models/message';
import { L10nProvider } from '@/l10n';
import { ModalHost } from '@/ui/overlay';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { cleanup, render } from '@/ui/testing/render';
import { MessageMediaContent } from './MessageMediaContent';
import { downloadName, formatDuration, hasVideoExtension, showMessageMediaPreview } from './PreviewModal';

/**
 * atob returns a string with one character per byte, so each character code is that byte's value.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
/**
 * Makes a new object address on each call, so a test can revoke its own without touching another's
 * picture.
 */
const imageUrl = () => URL.createObjectURL(new Blob([PNG], { type: 'image/png' }));
/**
 * Only pushNamed is stubbed, the one navigator method the message content calls.
 */
const navigator = { pushNamed: vi.fn(async () => undefined) } as unknown as AppNavigator;

/**
 * ModalHost stands beside the content so that a preview opened by showMessageMediaPreview has
 * somewhere to appear; preview tests therefore render wrap(null) first. The locale is fixed
 * because the download test compares English text.
 */
function wrap(ui: ReactNode) {
  return (
    <L10nProvider locale="en">
      <ThemeProvider mode="light">
        <NavigatorContext.Provider value={navigator}>
          <div style={{ width: 330 }}>{ui}</div>
          <ModalHost />
        </NavigatorContext.Provider>
      </ThemeProvider>
    </L10nProvider>
  );
}

const sender = new PostAuthor({ id: 'bob', username: 'bob', avatarUrl: '' });
/**
 * The attachment's type is what the components read to choose picture or video; the address plays
 * no part, so a test can pass one without an extension.
 */
function mediaMessage(type: 'image' | 'video', url: string, text = '') {
  return new Message({
    id: `m-${type}`,
    type: type === 'image' ? MessageType.image : MessageType.video,
    message: text,
    sender,
    attachments: [new Attachment({ id: 'a', type: type === 'image' ? AttachmentType.image : AttachmentType.video, assetUrl: url, imageUrl: url })],
  });
}

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * The expect inside throws while the check is false, and waitFor retries until it passes or the
 * timeout runs out.
 */
const until = (check: () => boolean, timeout = 5_000) => vi.waitFor(() => expect(check()).toBe(true), { timeout });

afterEach(cleanup);

// 3725 seconds is 62 whole minutes and 5 seconds; the minutes wrap at 60 to 02 and the hour is
// dropped.
it.each([
  [75, '01:15'],
  [3725, '02:05'],
  [0, '00:00'],
])('formatDuration(%s) is %s', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});

it('reads a video ending in any case, and names a download after the address', () => {
  expect(hasVideoExtension('https://x/a/CLIP.MP4')).toBe(true);
  // This has the shape of a stored chat video's name: it ends in .000z once lowercased, which is
  // no known ending. That is why the message's stored type has to be passed along.
  expect(hasVideoExtension('https://x/c1/video_2025-01-01T00:00:00.000Z')).toBe(false);
  expect(downloadName('https://x/storage/v1/object/public/chats/m1/image_1?x=1')).toBe('image_1');
});

it('shows a photo message as a square picture with its caption and the status row', async () => {
  await render(wrap(<MessageMediaContent message={mediaMessage('image', imageUrl(), 'the view')} textColor="#000" statuses={<span data-testid="statuses">12:00</span>} />));
  expect(q('message-media-image')!.querySelector('img')).not.toBeNull();
  expect(q('message-media-content')!.textContent).toContain('the view');
  const box = q('message-media-image')!.getBoundingClientRect();
  // Rounded, since layout may give fractions of a pixel.
  expect(Math.round(box.width)).toBe(Math.round(box.height));
  expect(q('statuses')).not.toBeNull();
});

it('shows a video message stored without an extension as a video, by its stored type', async () => {
  // The .invalid domain is reserved and never resolves, so the test checks which elements are
  // mounted, not playback.
  await render(wrap(<MessageMediaContent message={mediaMessage('video', 'https://cdn.invalid/chats/m/video_2025')} textColor="#000" />));
  expect(q('message-media-video')!.querySelector('[data-testid="inline-video"]')).not.toBeNull();
  expect(q('message-media-image')).toBeNull();
});

it('opens a video message’s preview as a video although its address has no extension', async () => {
  await render(wrap(null));
  // Not awaited: the test goes on while the preview is open.
  void showMessageMediaPreview(mediaMessage('video', 'https://cdn.invalid/chats/m/video_2025'));
  await until(() => q('media-preview') !== null);
  // The attribute is left out entirely for a picture, so its presence alone tells the two apart.
  expect(q('media-preview')!.dataset.video).toBe('true');
  expect(q('media-preview-video')).not.toBeNull();
});

it('previews a photo and downloads it, and says so when the download fails', async () => {
  await render(wrap(null));
  const url = imageUrl();
  void showMessageMediaPreview(mediaMessage('image', url));
  await until(() => (q('media-preview-image') as HTMLImageElement | null)?.complete === true);
  await userEvent.click(q('media-preview-download')!);
  await until(() => q('media-preview-snack')?.textContent === `File downloaded to ${downloadName(url)}`);
  await userEvent.click(q('media-preview-close')!);
  // The first preview must be gone before the second opens, or the queries below could find its
  // button and its success text.
  await until(() => q('media-preview') === null);

  // Fetching a revoked object address fails, which drives the download into its catch branch
  // without a server. The picture cannot load either, so the next wait is for the button, not for
  // the image.
  URL.revokeObjectURL(url);
  void showMessageMediaPreview(mediaMessage('image', url));
  await until(() => q('media-preview-download') !== null);
  await userEvent.click(q('media-preview-download')!);
  await until(() => q('media-preview-snack')?.textContent?.startsWith('Download failed: ') === true);
});
