/*
 * Checks the queue rules of `AppSnackbarState` without a DOM, on a fake clock that makes arrival
 * and leaving times exact. The `snackbar` helper records what the state asks to have drawn, so the
 * tests compare both the order of messages and the moment each appeared.
 */
import { SnackbarMessage } from './snackbar-message';
import { AppSnackbarState } from './snackbar-state';

// The controllers run on timers outside a browser, so a fake clock drives the whole motion.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] }));
afterEach(() => vi.useRealTimers());

/** A snackbar whose drawn messages are recorded with the fake time they appeared at. */
function snackbar() {
  const start = Date.now();
  const shown: { title: string | undefined; at: number }[] = [];
  // A cleared tile is recorded too, as an entry whose title is undefined.
  const state = new AppSnackbarState((message) => shown.push({ title: message?.title, at: Date.now() - start }));
  return { state, shown, titles: () => shown.map((s) => s.title) };
}

const message = (title: string) => new SnackbarMessage({ title, timeout: 1000 });

describe('AppSnackbarState', () => {
  it.each([
    ['a tap on the leaving tile', (state: AppSnackbarState) => state.animateOut()],
    ['a flick of the leaving tile', (state: AppSnackbarState) => (state.dragBy(0, -250), state.release())],
    ['a clear-the-queue message', (state: AppSnackbarState) => state.post(message('urgent'), true)],
  ])('%s in the 150 ms before the next message keeps the one waiting', async (_, inTheGap) => {
    const { state, shown, titles } = snackbar();
    state.post(message('first'));
    state.post(message('waiting'));
    await vi.advanceTimersByTimeAsync(300);
    // Sends 'first' away at 300 ms, which opens the gap; the action under test follows 50 ms into
    // it.
    state.animateOut();
    await vi.advanceTimersByTimeAsync(50);
    inTheGap(state);
    await vi.advanceTimersByTimeAsync(100);
    expect(titles()).toEqual(['first', 'waiting']);
    // 300 ms plus the 150 ms gap: the action in between neither delayed nor hastened the arrival.
    expect(shown[1].at).toBe(450);
    // The one waiting gets its whole time on screen.
    await vi.advanceTimersByTimeAsync(999);
    // Arrived at 450 ms with a timeout of 1000, so it still shows at 1449 ms and leaves at 1450
    // ms.
    expect(state.isShowing).toBe(true);
    expect(state.currentMessage?.title).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isShowing).toBe(false);
    state.dispose();
  });

  it('a clear-the-queue message sends the one on screen away and follows those already waiting', async () => {
    const { state, titles } = snackbar();
    state.post(message('on screen'));
    state.post(message('waiting'));
    await vi.advanceTimersByTimeAsync(300);
    state.post(message('urgent'), true);
    await vi.advanceTimersByTimeAsync(150);
    expect(titles()).toEqual(['on screen', 'waiting']);
    // 'waiting' came in at 450 ms and leaves at 1450 ms; 'urgent' follows at 1600 ms, exactly the
    // 1150 ms advanced here.
    await vi.advanceTimersByTimeAsync(1150);
    expect(titles()).toEqual(['on screen', 'waiting', 'urgent']);
    state.dispose();
  });

  it('once out of sight with nothing waiting the tile drops its text; a new message comes in at once', async () => {
    const { state, titles } = snackbar();
    state.post(message('only'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.queue).toHaveLength(0);
    // The queue is already empty, but the message stays current so that the tile keeps its text
    // while sliding out.
    expect(state.currentMessage?.title).toBe('only');
    // Leaving from rest takes 2000 ms, after which the text is dropped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(titles()).toEqual(['only', undefined]);
    expect(state.currentMessage).toBeUndefined();
    state.post(message('next'));
    // A post to an empty queue draws synchronously, without the 150 ms gap.
    expect(titles()).toEqual(['only', undefined, 'next']);
    expect(state.isShowing).toBe(true);
    state.dispose();
  });
});
