/*
 * Runs the block components against real layout, computed styles and scrolling. Each test mounts
 * its component through render, drives it with pointer events, clicks, scrolling or stream values,
 * and then reads the DOM or its mocks. Animations run in real time, so the waits are chosen
 * against their durations and changing a duration in a component can upset them. The helpers query
 * the whole document, which is why cleanup is registered after each test.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { userEvent } from 'vitest/browser';
import { L10nProvider } from '@/l10n';
import { MAX_AVATAR_BYTES, pickAvatarImage } from '@/media/pick-image';
import { AppSnackbar } from '../snackbar/AppSnackbar';
import { cleanup, pointer, render, wait } from '../testing/render';
import { ThemeProvider } from '../theme/ThemeProvider';
import { AvatarImagePicker } from './AvatarImagePicker';
import { BetterStreamBuilder, listEquals } from './BetterStreamBuilder';
import { PoppingIconAnimationOverlay } from './PoppingIconAnimationOverlay';
import { Viewable } from './small-views';
import { Swipeable, type SwipeDirection } from './Swipeable';

afterEach(cleanup);

/**
 * The assertion affects types only: a missing element still comes back as null, which the
 * background check below relies on.
 */
const one = (selector: string) => document.querySelector<HTMLElement>(selector)!;
/**
 * Gives the child's displacement as a signed fraction of the width. The row's parent is the
 * element Swipeable transforms, and e is the matrix's horizontal shift in pixels, so -54 px in a
 * 300 px row reads as -0.18.
 */
const shift = () => {
  const child = one('[data-testid="row"]').parentElement!;
  const t = getComputedStyle(child).transform;
  return t === 'none' ? 0 : new DOMMatrix(t).e / one('[data-testid="swipeable"]').getBoundingClientRect().width;
};

/**
 * The fixed width of 300 px makes the fractions easy to follow: the threshold of 0.2 lies at 60
 * px.
 */
async function mountRow(onSwipe: (d: SwipeDirection) => void, movementDuration?: number) {
  await render(
    <div style={{ width: 300 }}>
      <Swipeable direction="endToStart" onSwipe={onSwipe} movementDuration={movementDuration} background={({ progress }) => <span data-testid="bg">{progress.toFixed(2)}</span>}>
        <div data-testid="row" style={{ height: 50 }}>
          message
        </div>
      </Swipeable>
    </div>,
  );
}

/** Drags the row horizontally by `fraction` of its width, in small steps. */
function dragBy(fraction: number, release = true) {
  const row = one('[data-testid="swipeable"]');
  const r = row.getBoundingClientRect();
  const y = r.top + 25;
  const x0 = r.left + 200;
  pointer('pointerdown', row, { x: x0, y });
  // These 20 px exceed the slop of 18 and only start the drag, without moving the row. The steps
  // below are offset by the same 20 px, so the counted distance is exactly the fraction: -0.3
  // becomes six moves of -15 px, 90 px in all.
  pointer('pointermove', row, { x: x0 + Math.sign(fraction) * 20, y });
  const steps = 6;
  for (let i = 1; i <= steps; i++) pointer('pointermove', row, { x: x0 + Math.sign(fraction) * 20 + (fraction * r.width * i) / steps, y });
  if (release) pointer('pointerup', row, { x: x0 + fraction * r.width, y });
}

describe('Swipeable', () => {
  it('a leftward drag by 30 % reports endToStart and springs back; 10 % only springs back', async () => {
    const onSwipe = vi.fn();
    await mountRow(onSwipe);
    dragBy(-0.3);
    // No wait is needed, because the swipe is reported during the pointerup itself. The 90 px are
    // damped to about 0.23, still above 0.2.
    expect(onSwipe).toHaveBeenCalledWith('endToStart');
    // Outlasts the default spring back of 200 ms.
    await wait(300);
    expect(shift()).toBe(0);
    dragBy(-0.1);
    await wait(300);
    expect(onSwipe).toHaveBeenCalledOnce();
  });

  it('does not move rightwards when only endToStart is allowed', async () => {
    const onSwipe = vi.fn();
    await mountRow(onSwipe);
    // The pointer stays down, so a shift of 0 shows that the moves were dropped and not that the
    // row had already sprung back.
    dragBy(0.4, false);
    await wait(20);
    expect(shift()).toBe(0);
    pointer('pointerup', one('[data-testid="swipeable"]'));
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('follows ever more slowly beyond 20 % and shows the background meanwhile', async () => {
    await mountRow(() => {});
    dragBy(-0.5, false);
    await wait(20);
    // The component's damping by hand: 0.5 of the width is 2.5 thresholds, which gives about
    // -0.26.
    expect(shift()).toBeCloseTo(-0.2 * 2.5 ** 0.3, 2);
    expect(one('[data-testid="bg"]')).not.toBeNull();
    pointer('pointerup', one('[data-testid="swipeable"]'));
  });

  it('a row grabbed while springing back continues from where it is', async () => {
    // A slow spring-back makes the moment of grabbing easy to hit.
    await mountRow(() => {}, 2000);
    // Below the threshold the drag isn't damped, so the return begins at 0.18.
    dragBy(-0.18);
    await wait(60);
    const during = shift();
    expect(during).toBeLessThan(0);
    const row = one('[data-testid="swipeable"]');
    const r = row.getBoundingClientRect();
    pointer('pointerdown', row, { x: r.left + 150, y: r.top + 25 });
    // A 20 px move is just enough to start a drag, which takes over the current position and adds
    // no distance of its own.
    pointer('pointermove', row, { x: r.left + 130, y: r.top + 25 });
    await wait(20);
    // One decimal allows a difference of 0.05, since the row travels a little between the reading
    // and the grab.
    expect(shift()).toBeCloseTo(during, 1);
    pointer('pointerup', row, { x: r.left + 130, y: r.top + 25 });
  });
});

describe('PoppingIconAnimationOverlay', () => {
  const layer = () => one('[data-testid="popping-overlay"] > [aria-hidden]');
  const click = () => one('[data-testid="media"]').click();

  it.each([
    [false, 1],
    [true, 0],
  ])('a double tap on a post liked=%s shows the heart and likes it %i times', async (isLiked, likes) => {
    const onTap = vi.fn();
    await render(
      <PoppingIconAnimationOverlay isLiked={isLiked} onTap={onTap}>
        <div data-testid="media" style={{ width: 200, height: 200 }} />
      </PoppingIconAnimationOverlay>,
    );
    // A lone click is only remembered, so nothing shows. The next one, about 50 ms later,
    // completes the pair within 300 ms and pops; the third starts a new pair, which is why the
    // like count stays at one.
    click();
    await wait(50);
    expect(layer().style.opacity).toBe('0');
    click();
    click();
    await wait(100);
    expect(layer().style.opacity).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(likes);
    // Together with the 100 ms before, this passes the pop's 650 ms.
    await wait(700);
    expect(layer().style.opacity).toBe('0');
  });

  it('without isLiked every single tap pops and acts, restarting a pop under way', async () => {
    const onTap = vi.fn();
    await render(
      <PoppingIconAnimationOverlay onTap={onTap}>
        <div data-testid="media" style={{ width: 200, height: 200 }} />
      </PoppingIconAnimationOverlay>,
    );
    click();
    await wait(400);
    click();
    await wait(400);
    // About 800 ms after the first click its own pop of 650 ms would be over, so a visible layer
    // proves the second click restarted it.
    expect(layer().style.opacity).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('Viewable', () => {
  it('reports a child that starts right below the visible part of its scroller once it scrolls into view', async () => {
    const seen: string[] = [];
    await render(
      <div data-testid="scroller" style={{ height: 200, overflowY: 'auto' }}>
        <div style={{ height: 200 }} />
        <Viewable onSeen={() => seen.push('seen')} onUnseen={() => seen.push('unseen')}>
          <div style={{ height: 200 }} />
        </Viewable>
      </div>,
    );
    // The child only touches the scroller's lower edge, which has to count as unseen. Waiting for
    // that report first ties the later one to the scrolling.
    await vi.waitFor(() => expect(seen).toEqual(['unseen']));
    one('[data-testid="scroller"]').scrollTop = 200;
    await vi.waitFor(() => expect(seen).toEqual(['unseen', 'seen']));
  });
});

describe('BetterStreamBuilder', () => {
  it('shows nothing before the first value and rebuilds once for an equal list', async () => {
    const stream = new Subject<number[]>();
    const built = vi.fn((list: number[]) => <span data-testid="list">{list.join(',')}</span>);
    // It counts builds, and StrictMode renders every build twice.
    await render(<BetterStreamBuilder stream={stream} comparator={listEquals} builder={built} />, { strict: false });
    expect(document.querySelector('[data-testid="list"]')).toBeNull();
    stream.next([1, 2]);
    await wait(20);
    // A new array with the same items: identity would call it different, listEquals doesn't.
    stream.next([1, 2]);
    await wait(20);
    expect(one('[data-testid="list"]').textContent).toBe('1,2');
    expect(built).toHaveBeenCalledOnce();
    // After an error the last value must stay on screen.
    stream.error(new Error('gone'));
    await wait(20);
    expect(one('[data-testid="list"]').textContent).toBe('1,2');
  });

  it('keeps its value until a new stream delivers a different one', async () => {
    const first = new BehaviorSubject('a');
    const second = new Subject<string>();
    const view = (s: typeof first | typeof second) => (
      <ThemeProvider mode="dark">
        <BetterStreamBuilder<string> stream={s} builder={(v) => <span data-testid="v">{v}</span>} />
      </ThemeProvider>
    );
    // A BehaviorSubject delivers its value on subscribing, so the text is there without a wait.
    const { rerender } = await render(view(first));
    expect(one('[data-testid="v"]').textContent).toBe('a');
    await rerender(view(second));
    // The second stream hasn't delivered yet, and the component keeps its state because the tree
    // around it is unchanged.
    expect(one('[data-testid="v"]').textContent).toBe('a');
    second.next('b');
    await wait(20);
    expect(one('[data-testid="v"]').textContent).toBe('b');
  });
});

describe('AvatarImagePicker', () => {
  // Polls for about 4 seconds, then asserts once more so that running out of time fails the test.
  async function until(check: () => boolean) {
    for (let i = 0; i < 200 && !check(); i++) await wait(20);
    expect(check()).toBe(true);
  }

  it('announces an image refused for its size as soon as it is picked and keeps the avatar empty', async () => {
    const onUpload = vi.fn();
    const huge = new File([new Uint8Array(MAX_AVATAR_BYTES + 1)], 'huge.webp', { type: 'image/webp' });
    await render(
      <ThemeProvider mode="light">
        <L10nProvider locale="ru">
          <AvatarImagePicker pickImage={() => pickAvatarImage(async () => huge)} onUpload={onUpload} />
          <AppSnackbar />
        </L10nProvider>
      </ThemeProvider>,
    );
    await userEvent.click(one('[aria-label="Avatar"]'));
    await until(() => document.body.textContent!.includes('Это фото слишком большое.'));
    // The figure is the refusal's maxBytes rounded to whole megabytes; the wording depends on the
    // ru locale set above.
    expect(document.body.textContent).toContain('Выберите фото меньше 5 МБ.');
    expect(onUpload).not.toHaveBeenCalled();
    // No placeholder URL was passed, so an img could only come from an accepted picture.
    expect(document.querySelector('[aria-label="Avatar"] img')).toBeNull();
  });
});
