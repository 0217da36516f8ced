/*
 * Checks the easing curves, the frame-driven controller and the pausable timer. Curves are pure
 * functions, so they are sampled directly at chosen points. The controller test awaits real, short
 * animations and reads the promise's result, while the timer tests install a fake clock around
 * each case and move it by hand.
 */
import { AnimationController } from './animation-controller';
import { cubic, decelerate, easeInOutCubicEmphasized, easeOutCubic, elasticOut, springCurve, type Curve } from './curves';
import { PausableTimer } from './pausable-timer';

describe('curves', () => {
  const curves: [string, Curve][] = [
    ['decelerate', decelerate],
    ['easeOutCubic', easeOutCubic],
    ['emphasized', easeInOutCubicEmphasized],
    ['elasticOut', elasticOut(0.8)],
    ['cubic', cubic(0.4, 0, 0.2, 1)],
    ['spring', springCurve(5, 85)],
  ];

  it.each(curves)('%s starts at 0 and ends at 1', (_, curve) => {
    // `toBe` allows no rounding. The curves meet it because their `exact` wrapper returns the ends
    // outright; the Bézier search alone stops within a tolerance.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  // By hand: 1 − 0.6² = 0.64 and 1 − 0.5³ = 0.875. The third point is the joint of the two
  // Béziers, where the second half starts at 0.4.
  it.each([
    [decelerate, 0.4, 0.64],
    [easeOutCubic, 0.5, 0.875],
    [easeInOutCubicEmphasized, 0.166666, 0.4],
  ])('%# passes through its defining points', (curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 2);
  });

  it('elastic and spring curves overshoot', () => {
    // Samples 0.01 to 0.99, leaving out the pinned ends. The spring peaks at about 1.39 near t =
    // 0.35, well clear of the 1.2 asked for.
    const samples = (c: Curve) => Array.from({ length: 99 }, (_, i) => c((i + 1) / 100));
    expect(Math.max(...samples(elasticOut()))).toBeGreaterThan(1);
    expect(Math.max(...samples(springCurve(5, 85)))).toBeGreaterThan(1.2);
  });
});

describe('AnimationController', () => {
  it('jumps when told to, and resolves an animation when it is done or stopped', async () => {
    const controller = new AnimationController({ duration: 1000 });
    const seen: number[] = [];
    controller.addListener((v) => seen.push(v));
    controller.value = 0.5;
    expect(seen).toEqual([0.5]);
    // The explicit 30 ms replaces the scaled default, which for a tenth of the range would be 100
    // ms.
    await expect(controller.animateTo(0.6, { duration: 30 })).resolves.toBe(true);
    expect(controller.value).toBeCloseTo(0.6);
    const stopped = controller.animateTo(0, { duration: 1000 });
    // Stops before the first frame has run; the promise must still settle, with false, or the
    // await below would hang.
    controller.stop();
    await expect(stopped).resolves.toBe(false);
    expect(controller.isAnimating).toBe(false);
  });
});

describe('PausableTimer', () => {
  // Installed before each timer is built, and undone afterwards so the fake clock doesn't leak
  // into other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('continues after a pause with the time that was left', () => {
    const expired = vi.fn();
    const timer = new PausableTimer(1000, expired);
    timer.start();
    vi.advanceTimersByTime(400);
    timer.pause();
    vi.advanceTimersByTime(5000);
    expect(expired).not.toHaveBeenCalled();
    timer.resume();
    // 400 ms were used before the pause, so 600 remain: silent at 599, fired at 600. The 5000 ms
    // spent paused don't count.
    vi.advanceTimersByTime(599);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledOnce();
  });

  it('never fires once cancelled', () => {
    const expired = vi.fn();
    const timer = new PausableTimer(100, expired);
    timer.start();
    timer.cancel();
    // Resuming after a cancel must not revive the timer, even with ten times its duration passing.
    timer.resume();
    vi.advanceTimersByTime(1000);
    expect(expired).not.toHaveBeenCalled();
  });
});
