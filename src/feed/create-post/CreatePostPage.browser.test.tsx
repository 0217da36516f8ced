// The "New post" page in Chromium: Share hands the post on once, with the caption trimmed; the
// keyboard's action key shares the caption as typed, unless it is the one the page started with.
import type { AppNavigator } from '@/app/router/app-navigator';
import { NavigatorContext } from '@/app/router/navigation-context';
import { VideoPlayerProvider, VideoPlayerState } from '@/app/home/video-player-state';
import { L10nProvider } from '@/l10n';
import { SelectedByte, SelectedImagesDetails } from '@/media/selected-images';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { cleanup, pointer, render, sleep } from '@/ui/testing/render';
import { FeedPageController } from '../post-creation/feed-page-controller';
import { CreatePostPage } from './CreatePostPage';
import { CreatePostProps } from './create-post-props';

/**
 * Mounts the real page around a fake navigator and a stubbed processPostMedia, then checks what
 * the page hands to that stub and how often it leaves. Spies are made anew before each test, and
 * page() returns helpers that type, press Enter and tap Share through DOM events. The waits
 * matter: 20 ms lets the typed caption reach the page's state, and 450 ms outlasts the 300 ms the
 * page holds the upload back.
 */
const pixel = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
const picked = (name: string) => new SelectedByte(new File([pixel], name, { type: 'image/png' }), pixel, true);

let navigator: { popToFirst: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
let processed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  navigator = { popToFirst: vi.fn(), pop: vi.fn() };
  // The controller is a singleton, so the stub sits on a shared object: it keeps a real upload
  // from starting, and afterEach has to restore it.
  processed = vi.spyOn(FeedPageController.instance, 'processPostMedia').mockResolvedValue();
});
afterEach(() => {
  processed.mockRestore();
  cleanup();
});

async function page(props: CreatePostProps) {
  await render(
    <L10nProvider locale="en">
      <ThemeProvider mode="light">
        <NavigatorContext.Provider value={navigator as unknown as AppNavigator}>
          <VideoPlayerProvider state={new VideoPlayerState()}>
            <div style={{ height: 844, display: 'flex' }}>
              <CreatePostPage props={props} />
            </div>
          </VideoPlayerProvider>
        </NavigatorContext.Provider>
      </ThemeProvider>
    </L10nProvider>,
  );
  // The test id may sit on the input or on an element around it, so the selector accepts both.
  const input = document.querySelector<HTMLInputElement>('[data-testid="caption-input"] input, input[data-testid="caption-input"]')!;
  const type = (text: string) => {
    // React tracks the value set through the element itself and would ignore an input event that
    // seems to change nothing. Calling the prototype's setter goes around that tracking, so the
    // event below counts as typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const enter = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  const share = () => {
    const button = document.querySelector<HTMLElement>('[data-testid="publish-post"]')!;
    pointer('pointerdown', button);
    pointer('pointerup', button);
  };
  return { input, type, enter, share };
}

describe('the New post page', () => {
  it('shows the picked media with the position badge and shares once with the caption trimmed, however often Share is tapped', async () => {
    const files = [picked('a.png'), picked('b.png'), picked('c.png')];
    const { type, share } = await page(new CreatePostProps(new SelectedImagesDetails(files), false));
    expect(document.querySelector('[data-testid="media-count"]')?.textContent).toBe('1/3');
    type('  Hello there  ');
    await sleep(20);
    share();
    // No wait between the taps: they all come before the page's upload timer can fire, so the page
    // itself has to drop the second and third.
    share();
    share();
    await sleep(450);
    expect(processed).toHaveBeenCalledTimes(1);
    expect(processed.mock.calls[0][0]).toMatchObject({ caption: 'Hello there', isReel: false, selectedFiles: files });
    expect(navigator.popToFirst).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a caption with spaces around it shares as typed', '  as typed  ', ['  as typed  ']],
    ['an empty caption does nothing', '', []],
  ])('from the keyboard: %s', async (_, text, expected) => {
    // The page starts with an empty caption here, so Enter on an empty field finds the text equal
    // to the initial one and shares nothing.
    const { type, enter } = await page(new CreatePostProps(new SelectedImagesDetails([picked('a.png')]), false));
    type(text);
    await sleep(20);
    enter();
    await sleep(450);
    expect(processed.mock.calls.map((call: unknown[]) => (call[0] as { caption: string }).caption)).toEqual(expected);
  });

  it('opens again for a retry with the caption typed before', async () => {
    const { input, enter } = await page(new CreatePostProps(new SelectedImagesDetails([picked('a.png')]), false, 'Typed before'));
    expect(input.value).toBe('Typed before');
    // Still the caption it started with: the keyboard does not share it again.
    enter();
    // The full wait is needed even though nothing should happen; checked sooner, a wrongly started
    // share would still be waiting for its timer.
    await sleep(450);
    expect(processed).not.toHaveBeenCalled();
  });
});
