// The post media in Chromium: paging by touch, the page badge and dots, and which video plays.
import { ImageMedia, VideoMedia, type Media } from '@/data/models/media';
import { cleanup, wait } from '@/ui/testing/render';
import { renderWithTexts as render } from '../testing/render-with-texts';
import { acquireObjectUrl, releaseObjectUrl } from '../object-url';
import { recordClip } from '../testing/record-clip';
import { CarouselDotIndicator } from './CarouselDotIndicator';
import { MediaCarouselSettings } from './media-carousel-settings';
import { PostMedia } from './PostMedia';

// The lookups below search the whole document and take the first match, so a tree left from an
// earlier test would be found instead of the new one.
afterEach(cleanup);

/**
 * The markup is percent-encoded because the `#` of a fill such as `#c33` would otherwise start the
 * URL's fragment and cut the image off.
 */
const svg = (fill: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${fill}"/></svg>`)}`;
/**
 * There are four colours, so `n` goes up to 4. Each call returns a new array, which `PostMedia`
 * takes as changed media.
 */
const images = (n: number): Media[] => Array.from({ length: n }, (_, i) => new ImageMedia({ id: `m${i}`, url: svg(['#c33', '#3c3', '#33c', '#cc3'][i]) }));
const one = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const count = () => one('media-count');

/** A finger swipe across the carousel, right to left for a positive `pages`, as touch events. */
async function swipe(pages: number) {
  // The carousel has to be in the page already: it is looked up once, before the wait.
  const carousel = one('media-carousel')!;
  // The carousel sets itself up once the page is idle after it was built.
  await vi.waitFor(() => expect(carousel.dataset.ready).toBeDefined());
  // A touch keeps the target it started on, so all events of one swipe are sent to this element
  // and bubble from there through the carousel.
  const target = carousel.firstElementChild!;
  const box = carousel.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // In a 300 px box at left 0, a forward swipe runs from 255 to 75 and a backward one from 45 to
  // 225, so both stay inside. Only the sign of `pages` counts: one call moves 0.6 of the width
  // whatever the number.
  const from = box.left + box.width * (pages > 0 ? 0.85 : 0.15);
  const to = from - Math.sign(pages) * box.width * 0.6;
  const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const send = (type: string, x: number) => {
    const point = touch(x);
    // A lifted finger is no longer on the surface, so `touchend` has empty touch lists and carries
    // its point only as the changed one.
    const touches = type === 'touchend' ? [] : [point];
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [point] }));
  };
  send('touchstart', from);
  // Eight moves about 16 ms apart, each 22.5 px in a 300 px box. The last one reaches `to`, so
  // `touchend` adds no further movement.
  for (let i = 1; i <= 8; i++) {
    await wait(16);
    send('touchmove', from + ((to - from) * i) / 8);
  }
  send('touchend', to);
}

describe('PostMedia', () => {
  it('pages by touch: the badge and the page action follow, and the badge hides 5 s after the last change', async () => {
    const pages: number[] = [];
    await render(
      <div style={{ width: 300 }}>
        <PostMedia media={images(3)} onPageChanged={(index) => pages.push(index)} />
      </div>,
    );
    // The index counts from 0 and the text from 1, so index 0 of three items reads 1/3.
    expect(count()?.textContent).toBe('1/3');
    expect(count()?.dataset.visible).toBe('true');
    const box = one('media-carousel')!.getBoundingClientRect();
    expect(box.width / box.height).toBeCloseTo(1, 1);

    await swipe(1);
    await vi.waitFor(() => expect(count()?.textContent).toBe('2/3'));
    // The page shown at the start is not reported; the first entry comes from the first swipe.
    expect(pages).toEqual([1]);
    await swipe(1);
    await vi.waitFor(() => expect(count()?.textContent).toBe('3/3'));
    // No wrap-around past the last page.
    await swipe(1);
    // The text is 3/3 already, so polling for it would pass at once; the fixed pause gives a wrong
    // page change time to appear.
    await wait(400);
    expect(count()?.textContent).toBe('3/3');
    await swipe(-1);
    await vi.waitFor(() => expect(count()?.textContent).toBe('2/3'));
    // The swipe past the end left no entry between the 2 and the last 1.
    expect(pages).toEqual([1, 2, 1]);

    // The hidden badge stays in the page without its `data-visible` attribute. The limit of 9 s
    // leaves room for the 5 s delay.
    await vi.waitFor(() => expect(count()?.dataset.visible).toBeUndefined(), { timeout: 9000, interval: 250 });
  });

  it('with one item shows no badge; a single video is laid out at 2/3', async () => {
    const clip = await recordClip(300);
    const url = acquireObjectUrl(clip);
    // One acquire needs one release. Doing it in `finally` gives the URL back even when an
    // expectation fails.
    try {
      await render(
        <div style={{ width: 300 }}>
          <PostMedia media={[new VideoMedia({ id: 'v', url })]} />
        </div>,
      );
      expect(count()).toBeNull();
      const box = one('media-carousel')!.getBoundingClientRect();
      // At 300 px wide, 2/3 means 450 px high. One decimal of precision allows a difference below
      // 0.05.
      expect(box.width / box.height).toBeCloseTo(2 / 3, 1);
    } finally {
      releaseObjectUrl(clip);
    }
  });

  it('on the edit page (no auto-hide, 0.9 of the width per page) the badge shows only after a swipe, then stays', async () => {
    await render(
      <div style={{ width: 300 }}>
        <PostMedia media={images(2)} autoHideCurrentIndex={false} mediaCarouselSettings={new MediaCarouselSettings({ viewportFraction: 0.9, fit: 'cover' })} />
      </div>,
    );
    // Without auto-hide the badge starts hidden: it is in the page, but transparent and without
    // the attribute.
    expect(count()?.dataset.visible).toBeUndefined();
    const page = document.querySelector('[data-testid="carousel-page"]')!.getBoundingClientRect();
    // 0.9 of 300 px is 270 px.
    expect(page.width).toBeCloseTo(270, 0);
    await swipe(1);
    await vi.waitFor(() => expect(count()?.textContent).toBe('2/2'));
    expect(count()?.dataset.visible).toBe('true');
  });

  it('double-tapping media that is not liked likes it; a liked one only shows the heart', async () => {
    const like = vi.fn();
    const m = await render(<PostMedia media={images(1)} likePost={like} isLiked={false} withLikeOverlay />);
    const media = one('media-carousel')!;
    const doubleTap = () => {
      // Both clicks are sent in the same task, with no time between them.
      for (let i = 0; i < 2; i++) {
        media.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 50, clientY: 50 }));
      }
    };
    doubleTap();
    expect(like).toHaveBeenCalledOnce();
    await m.rerender(<PostMedia media={images(1)} likePost={like} isLiked withLikeOverlay />);
    await wait(400);
    doubleTap();
    // The mock counts over both double taps, so still one call means that the second did not like
    // again.
    expect(like).toHaveBeenCalledOnce();
  });
});

describe('CarouselDotIndicator', () => {
  it('marks the current dot larger', async () => {
    await render(<CarouselDotIndicator count={3} currentIndex={1} />);
    const dots = [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-dots"] span')];
    expect(dots.map((dot) => [dot.getBoundingClientRect().width, dot.dataset.active])).toEqual([
      [6, undefined],
      [7.5, 'true'],
      [6, undefined],
    ]);
  });
});

/**
 * Where the detection's middle line lies in this page: the test runs in a frame of another size than
 * the screen, so it is found with thin probes.
 */
async function middleLine(): Promise<number> {
  // The probes touch each other and cover the top 1000 px, so a line in that range meets one of
  // them, or two where it falls on their border.
  const probes = Array.from({ length: 200 }, (_, i) => {
    const probe = document.createElement('div');
    probe.style.cssText = `position:fixed;left:0;width:4px;height:5px;top:${i * 5}px`;
    document.body.appendChild(probe);
    return probe;
  });
  const hits = await new Promise<number[]>((resolve) => {
    const observer = new IntersectionObserver(
      (entries) => {
        // The first report covers all probes, since they are observed together, so the observer
        // has done its work after one call.
        observer.disconnect();
        resolve(entries.filter((entry) => entry.isIntersecting).map((entry) => probes.indexOf(entry.target as HTMLDivElement) * 5));
      },
      { rootMargin: '-50% 0px -50% 0px' },
    );
    probes.forEach((probe) => observer.observe(probe));
  });
  probes.forEach((probe) => probe.remove());
  // This is the top edge of the probe that was hit, such as 360 for probe 72, so the line itself
  // may lie up to 5 px lower.
  return hits[0];
}

describe('the in-view detection of a list', () => {
  it('plays only the video of the post crossing the middle of the screen, though both are seen', async () => {
    const clip = await recordClip(400);
    const url = acquireObjectUrl(clip);
    try {
      const line = await middleLine();
      // A post is 120 px high with a 20 px margin, so posts repeat every 140 px. With the spacer
      // of `line - 110`, the first runs from 110 px above the line to 10 px below it, the second
      // from 30 to 150 px below.
      const post = (index: number) => (
        <div key={index} style={{ height: 120, width: 120, marginBottom: 20 }}>
          <PostMedia media={[new VideoMedia({ id: `v${index}`, url })]} postIndex={index} withInViewNotifier mediaCarouselSettings={new MediaCarouselSettings({ aspectRatio: 1 })} />
        </div>
      );
      // The first post spans the line; the second lies 30 px below it.
      await render(
        <div id="list" style={{ position: 'fixed', top: 0, left: 0, height: line + 300, width: 200, overflowY: 'auto' }}>
          <div style={{ height: line - 110 }} />
          {[0, 1].map(post)}
          <div style={{ height: 1000 }} />
        </div>,
      );
      const [first, second] = [...document.querySelectorAll('video')];
      await vi.waitFor(() => expect(first.paused).toBe(false), { timeout: 10_000 });
      // That something does not start cannot be polled for, so the second video gets a fixed time
      // in which it could wrongly play.
      await wait(300);
      expect(second.paused).toBe(true);

      // Scrolling by one step of 140 px puts the second post where the first one was; the first
      // then ends 130 px above the line.
      document.getElementById('list')!.scrollTop = 140;
      await vi.waitFor(() => expect(second.paused).toBe(false), { timeout: 10_000 });
      // The video left behind is paused and also rewound to its start; both are polled, as they
      // may follow the second video's start.
      await vi.waitFor(() => {
        expect(first.paused).toBe(true);
        expect(first.currentTime).toBe(0);
      });
    } finally {
      releaseObjectUrl(clip);
    }
  });
});
