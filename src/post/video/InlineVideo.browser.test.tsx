// The inline video with a real <video> in Chromium, playing a clip recorded from a canvas.
import { useState } from 'react';
import { VideoPlayerProvider, VideoPlayerState } from '@/app/home/video-player-state';
import { VideoMedia } from '@/data/models/media';
import { cleanup, pointer, settle, wait } from '@/ui/testing/render';
import { renderWithTexts as render } from '../testing/render-with-texts';
import { acquireObjectUrl, releaseObjectUrl } from '../object-url';
import { recordClip } from '../testing/record-clip';
import { InlineVideo, type VideoSettings } from './InlineVideo';
import { PostVideoPlayer } from './PostVideoPlayer';

let clip: Blob;
let clipUrl: string;
const plays: { at: number; muted: boolean }[] = [];
const originalPlay = HTMLMediaElement.prototype.play;
let refuseSound = false;
const unhandled: unknown[] = [];
const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason);

beforeAll(async () => {
  clip = await recordClip();
  clipUrl = acquireObjectUrl(clip);
});
afterAll(() => releaseObjectUrl(clip));

beforeEach(() => {
  plays.length = 0;
  unhandled.length = 0;
  refuseSound = false;
  // Records every play() and, when asked, refuses sound the way an autoplay policy does.
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    plays.push({ at: performance.now(), muted: this.muted });
    if (refuseSound && !this.muted) return Promise.reject(new DOMException('play() with sound needs a gesture', 'NotAllowedError'));
    return originalPlay.call(this);
  };
  window.addEventListener('unhandledrejection', onUnhandled);
});
afterEach(async () => {
  HTMLMediaElement.prototype.play = originalPlay;
  window.removeEventListener('unhandledrejection', onUnhandled);
  await cleanup();
});

const video = () => document.querySelector('video')!;
const videos = () => [...document.querySelectorAll('video')];
const ready = () => vi.waitFor(() => expect(video().readyState).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
const playing = (el = video()) => vi.waitFor(() => expect(el.paused).toBe(false), { timeout: 5_000 });
/** Paused at the start. */
const rewound = (el = video()) =>
  vi.waitFor(() => {
    expect(el.paused).toBe(true);
    expect(el.currentTime).toBe(0);
  });

function settings(overrides: Partial<VideoSettings> = {}): VideoSettings {
  return { id: 'v1', videoUrl: clipUrl, aspectRatio: 1, shouldPlay: false, withSound: false, initDelay: 150, ...overrides };
}

describe('InlineVideo', () => {
  it('starts muted, 150 ms after it is told to play, and a play still waiting is cancelled by a stop', async () => {
    const m = await render(<InlineVideo videoSettings={settings()} />);
    await ready();
    await wait(300);
    expect(plays).toEqual([]);

    // Told to play and to stop again before the delay ran out: nothing plays.
    void m.rerender(<InlineVideo videoSettings={settings({ shouldPlay: true })} />);
    await m.rerender(<InlineVideo videoSettings={settings({ shouldPlay: false })} />);
    await wait(400);
    expect(plays).toEqual([]);
    expect(video().paused).toBe(true);

    const told = performance.now();
    await m.rerender(<InlineVideo videoSettings={settings({ shouldPlay: true })} />);
    await playing();
    expect(plays).toHaveLength(1);
    expect(plays[0].at - told).toBeGreaterThanOrEqual(145);
    expect(plays[0].muted).toBe(true);
    expect(video().loop).toBe(true);
    await vi.waitFor(() => expect(video().currentTime).toBeGreaterThan(0));

    await m.rerender(<InlineVideo videoSettings={settings({ shouldPlay: false })} />);
    await rewound();
  });

  it('falls back to muted when the browser refuses sound, without an unhandled rejection', async () => {
    refuseSound = true;
    await render(<InlineVideo videoSettings={settings({ shouldPlay: true, withSound: true, withSoundButton: true })} />);
    await ready();
    await playing();
    expect(plays.map((p) => p.muted)).toEqual([false, true]);
    expect(video().muted).toBe(true);
    expect(document.querySelector('[data-testid="toggle-sound"]')?.getAttribute('aria-label')).toBe('Sound off');
    await wait(100);
    expect(unhandled).toEqual([]);
  });

  it('pauses and rewinds when it leaves the screen or its page goes under another, and plays again when back', async () => {
    function Scroller({ hidden }: { hidden: boolean }) {
      return (
        <div id="page" inert={hidden}>
          <div id="scroller" style={{ height: 300, overflowY: 'auto' }}>
            <div style={{ width: 200 }}>
              <InlineVideo videoSettings={settings({ shouldPlay: true })} />
            </div>
            <div style={{ height: 2000 }} />
          </div>
        </div>
      );
    }
    const m = await render(<Scroller hidden={false} />);
    await ready();
    await playing();
    await vi.waitFor(() => expect(video().currentTime).toBeGreaterThan(0));

    document.getElementById("scroller")!.scrollTop = 1500;
    await rewound();
    document.getElementById("scroller")!.scrollTop = 0;
    await playing();

    await m.rerender(<Scroller hidden />);
    await rewound();
    await m.rerender(<Scroller hidden={false} />);
    await playing();
  });
});

describe('PostVideoPlayer', () => {
  const media = (id: string) => new VideoMedia({ id, url: clipUrl });

  it('shares the sound switch and never plays while another kind of page may play', async () => {
    const state = new VideoPlayerState();
    state.playFeed();
    let showOther: (show: boolean) => void = () => {};
    function Feed() {
      const [other, setOther] = useState(false);
      showOther = setOther;
      return (
        <VideoPlayerProvider state={state}>
          <div style={{ width: 150 }}>
            <PostVideoPlayer type="feed" media={media('a')} aspectRatio={1} play />
            {other && <PostVideoPlayer type="feed" media={media('b')} aspectRatio={1} play={false} />}
          </div>
        </VideoPlayerProvider>
      );
    }
    await render(<Feed />);
    await ready();
    const [first] = videos();
    await playing(first);
    expect(first.muted).toBe(true);

    showOther(true);
    await vi.waitFor(() => expect(videos()).toHaveLength(2));
    const second = videos()[1];
    await vi.waitFor(() => expect(second.readyState).toBeGreaterThanOrEqual(2), { timeout: 10_000 });

    // The sound toggle of the playing video: it and the paused one take the sound.
    const toggle = document.querySelector('[data-testid="toggle-sound"]')!;
    pointer('pointerdown', toggle);
    pointer('pointerup', toggle);
    await vi.waitFor(() => expect(state.withSound.value).toBe(true));
    await vi.waitFor(() => expect(first.muted).toBe(false));
    await vi.waitFor(() => expect(second.muted).toBe(false));
    expect(second.paused).toBe(true);

    state.playReels();
    await rewound(first);
    await settle();
    state.playFeed();
    await playing(first);
  });
});
