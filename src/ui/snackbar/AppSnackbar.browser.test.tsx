/*
 * Drives a mounted snackbar in a real browser through `openSnackbar` and synthetic pointer events,
 * then checks the drawn title, the tile's transform and the state held in `snackbarKey`. Time is
 * real here, so waits are set against the message timeouts and the limits leave slack for slow
 * frames. Apart from the first, the tests call `mount` before posting, because the slot is empty
 * until then and a post would be dropped.
 */
import { cleanup, pointer, render, sampleFor, wait } from '../testing/render';
import { ThemeProvider } from '../theme/ThemeProvider';
import { AppSnackbar } from './AppSnackbar';
import { openSnackbar, snackbarKey } from './open-snackbar';
import { SnackbarMessage } from './snackbar-message';

afterEach(cleanup);

const title = () => document.querySelector('[data-testid="app-snackbar-title"]')!.textContent;
const tile = () => document.querySelector('[data-testid="app-snackbar"] > div')!;
const state = () => snackbarKey.current!;
/**
 * The matrix's `e` is the horizontal translation in px. With `x` resting at 0.5 it is the shake
 * offset alone.
 */
const dx = () => new DOMMatrix(getComputedStyle(tile()).transform).e;

async function mount() {
  await render(
    <ThemeProvider mode="light">
      <AppSnackbar />
    </ThemeProvider>,
  );
}

/** Records when the shown title changes, in ms from now. */
function watchTitles() {
  const start = performance.now();
  const changes: { title: string; at: number }[] = [];
  let seen = title();
  const observer = new MutationObserver(() => {
    if (title() !== seen) {
      seen = title();
      changes.push({ title: seen ?? '', at: performance.now() - start });
    }
  });
  // A new title may arrive as an edited text node or as a replaced child, so both kinds of
  // mutation are watched.
  observer.observe(tile(), { subtree: true, characterData: true, childList: true });
  return { changes, stop: () => observer.disconnect() };
}

describe('AppSnackbar', () => {
  it('does nothing before it is mounted', () => {
    expect(() => openSnackbar(new SnackbarMessage({ title: 'early' }))).not.toThrow();
  });

  it('shows queued messages one after another, 150 ms after each leaves', async () => {
    await mount();
    const watch = watchTitles();
    // All three are posted in one turn: the first comes in at once, the others queue. They are due
    // at about 0, 450 and 900 ms, inside the 1100 ms watched.
    for (const t of ['one', 'two', 'three']) openSnackbar(new SnackbarMessage({ title: t, timeout: 300 }));
    await wait(1100);
    watch.stop();
    expect(watch.changes.map((c) => c.title)).toEqual(['one', 'two', 'three']);
    // 300 ms on screen and 150 ms between messages; observed renders may lag a little on a busy machine.
    const [, second, third] = watch.changes.map((c) => c.at);
    expect(second).toBeGreaterThanOrEqual(400);
    expect(second).toBeLessThan(700);
    expect(third - second).toBeGreaterThanOrEqual(400);
    expect(third - second).toBeLessThan(700);
  });

  it('clearIfQueue dismisses the message on screen; one already waiting comes next, the new one after it', async () => {
    await mount();
    const watch = watchTitles();
    openSnackbar(new SnackbarMessage({ title: 'on screen' }));
    openSnackbar(new SnackbarMessage({ title: 'waiting', timeout: 300 }));
    await wait(100);
    // Posted at about 100 ms, this sends the first message away, so 'waiting' is due near 250 ms.
    // It stays 300 ms, which puts 'urgent' near 700 ms.
    openSnackbar(SnackbarMessage.error({ title: 'urgent' }), true);
    await wait(800);
    watch.stop();
    expect(watch.changes.map((c) => c.title)).toEqual(['on screen', 'waiting', 'urgent']);
    // Without the dismissal the first message would have kept its default 3500 ms.
    expect(watch.changes[1].at).toBeLessThan(400);
  });

  it('clearIfQueue on an empty queue is a normal post', async () => {
    await mount();
    openSnackbar(new SnackbarMessage({ title: 'alone' }), true);
    await wait(50);
    expect(title()).toBe('alone');
    expect(state().queue).toHaveLength(1);
  });

  it.each([
    ['an error shakes three times by 10 px', SnackbarMessage.error({ title: 'bad' }), 10],
    ['a success does not shake', SnackbarMessage.success({ title: 'good' }), 0],
  ])('%s', async (_, message, amplitude) => {
    await mount();
    openSnackbar(message);
    const samples = await sampleFor(1100, dx);
    const max = Math.max(...samples.map((s) => Math.abs(s.v)));
    expect(max).toBeCloseTo(amplitude, 0);
    if (amplitude > 0) {
      const signs = samples.map((s) => Math.sign(Math.round(s.v))).filter((s) => s !== 0);
      // Three full sine periods cross zero five times between their ends, so five sign changes are
      // expected, give or take one for sampling.
      const swings = signs.filter((s, i) => i > 0 && s !== signs[i - 1]).length;
      expect(swings).toBeGreaterThanOrEqual(4);
      expect(swings).toBeLessThanOrEqual(6);
    }
    expect(samples.at(-1)!.v).toBeCloseTo(0, 0);
  });

  it('a drag up by 200 px dismisses; a short drag springs back and the time continues where it paused', async () => {
    await mount();
    openSnackbar(new SnackbarMessage({ title: 'short drag', timeout: 2000 }));
    // The arrival takes 0.5 * 800 + 900 = 1300 ms, so the tile is at rest and 700 of its 2000 ms
    // remain.
    await wait(1300);
    const t = tile();
    pointer('pointerdown', t, { pointerType: 'mouse' });
    const r = t.getBoundingClientRect();
    // 20 px up is 20 / 400 = 0.05, leaving `y` at 0.45. That is above the 0.4 limit, so the
    // release springs back.
    pointer('pointermove', t, { pointerType: 'mouse', y: r.top + r.height / 2 - 20 });
    await wait(800);
    pointer('pointerup', t, { pointerType: 'mouse', y: r.top + r.height / 2 - 20 });
    // Paused for 800 ms with 700 ms left: still on screen past its own timeout, gone after the rest.
    expect(state().queue).toHaveLength(1);
    await wait(500);
    expect(state().y.value).toBeGreaterThan(0.4);
    expect(state().queue).toHaveLength(1);
    await wait(400);
    expect(state().queue).toHaveLength(0);

    openSnackbar(new SnackbarMessage({ title: 'flick' }));
    await wait(1400);
    const r2 = tile().getBoundingClientRect();
    pointer('pointerdown', tile(), { pointerType: 'mouse' });
    for (let i = 1; i <= 5; i++) pointer('pointermove', tile(), { pointerType: 'mouse', y: r2.top + 10 - i * 45 });
    pointer('pointerup', tile(), { pointerType: 'mouse', y: r2.top + 10 - 225 });
    // The release takes the message off the queue synchronously, so no wait is needed.
    expect(state().queue).toHaveLength(0);
  });

  it('a tap dismisses at once', async () => {
    await mount();
    openSnackbar(new SnackbarMessage({ title: 'tap me' }));
    await wait(1400);
    pointer('pointerdown', tile());
    pointer('pointerup', tile());
    // The dismissal runs in a microtask after the tap; the wait also gives the tile time to move
    // most of the way out.
    await wait(300);
    expect(state().queue).toHaveLength(0);
    expect(state().y.value).toBeLessThan(0.2);
  });
});
