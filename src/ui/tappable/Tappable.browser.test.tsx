/*
 * Renders `Tappable` in a real browser and presses it with synthetic pointer events. Effects are
 * read from computed opacity and transform, reach from `elementFromPoint`, and actions from mock
 * callbacks. Animations, throttling and long presses run in real time, so each wait has to fall on
 * the intended side of a duration, with some slack.
 */
import { useState } from 'react';
import { cleanup, pointer, render, sampleFor, wait } from '../testing/render';
import { FadeStrength, ScaleStrength, Tappable } from './Tappable';

afterEach(cleanup);

const opacityOf = (el: Element) => Number(getComputedStyle(el).opacity);
/**
 * The computed transform is 'none' when the element has none, which counts as scale 1. Otherwise
 * `a` is the horizontal scale, as long as nothing rotates the element.
 */
const scaleOf = (el: Element) => {
  const t = getComputedStyle(el).transform;
  return t === 'none' ? 1 : new DOMMatrix(t).a;
};
/**
 * Looks the element up afresh on each call, so a re-render that replaces it does no harm.
 */
const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;

describe('Tappable', () => {
  // Each row holds the props, the opacity or scale expected at full depth, and the function that
  // reads it.
  it.each([
    ['faded md', { variant: 'faded', fadeStrength: FadeStrength.md } as const, 0.68, opacityOf],
    ['faded sm', { variant: 'faded', fadeStrength: FadeStrength.sm } as const, 0.82, opacityOf],
    ['scaled sm', { variant: 'scaled', scaleStrength: ScaleStrength.sm } as const, 0.781, scaleOf],
  ])('a quick tap on %s reaches its full depth within 150 ms and restores within 230 ms more', async (_, props, depth, read) => {
    const onTap = vi.fn();
    await render(
      <Tappable {...props} onTap={onTap} testId="t">
        <span>press</span>
      </Tappable>,
    );
    const el = byId('t');
    pointer('pointerdown', el);
    // Released in the same turn as the press, so the animation has to reach its full depth after
    // the pointer is already up.
    pointer('pointerup', el);
    expect(onTap).toHaveBeenCalledOnce();
    // Going down and back takes 150 + 230 = 380 ms; 480 ms leaves 100 ms to spare for the last
    // sample to be at rest.
    const samples = await sampleFor(480, () => read(el));
    // On equal values the earlier sample is kept, so `deepest.t` is the first time the lowest
    // value was seen.
    const deepest = samples.reduce((a, b) => (b.v < a.v ? b : a));
    // One decimal means within 0.05, close enough to tell the 0.68 of md from the 0.82 of sm.
    expect(deepest.v).toBeCloseTo(depth, 1);
    expect(deepest.t).toBeLessThan(200);
    expect(samples.at(-1)!.v).toBe(1);
  });

  it('a held inner tappable animates alone and wins the tap', async () => {
    const outerTap = vi.fn();
    const innerTap = vi.fn();
    await render(
      <Tappable variant="faded" onTap={outerTap} testId="outer">
        <Tappable variant="faded" onTap={innerTap} testId="inner" style={{ display: 'inline-block' }}>
          <span>inner</span>
        </Tappable>
      </Tappable>,
    );
    const inner = byId('inner');
    pointer('pointerdown', inner);
    // Long enough for the press to settle at its full depth while still held.
    await wait(300);
    expect(opacityOf(inner)).toBeCloseTo(0.68, 1);
    expect(opacityOf(byId('outer'))).toBe(1);
    pointer('pointerup', inner);
    expect(innerTap).toHaveBeenCalledOnce();
    expect(outerTap).not.toHaveBeenCalled();
    // Gives the inner one time to restore before the outer one is pressed.
    await wait(300);
    // The outer one reacts to its own presses again.
    pointer('pointerdown', byId('outer'), { x: byId('outer').getBoundingClientRect().right - 1 });
    await wait(300);
    // Only shows that the outer one reacts at all, hence the loose limit.
    expect(opacityOf(byId('outer'))).toBeLessThan(0.9);
    pointer('pointerup', byId('outer'));
  });

  it('a small tappable takes taps within 44 x 44 px around it, with its own size and place unchanged', async () => {
    await render(
      <div style={{ padding: 40 }}>
        <Tappable onTap={() => {}} testId="t" style={{ width: 20, height: 16 }} />
        <div data-testid="next" style={{ width: 20, height: 16 }} />
      </div>,
    );
    const el = byId('t');
    const r = el.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([20, 16]);
    // The sibling still starts right at the bottom edge, so the larger hit area takes no room in
    // the layout.
    expect(byId('next').getBoundingClientRect().top).toBe(r.bottom);
    const { x, y } = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    // 44 px reach 22 px either way from the centre, so 21 is just inside. The point straight below
    // lies over the sibling, which spans 8 to 24 px below the centre, and must still hit the
    // tappable.
    for (const [dx, dy] of [[-21, -21], [21, -21], [-21, 21], [0, 21], [21, 0]]) {
      expect(document.elementFromPoint(x + dx, y + dy), `${dx}, ${dy}`).toBe(el);
    }
    // 23 px is just outside the area, though still over the sibling.
    expect(document.elementFromPoint(x, y + 23)).not.toBe(el);
  });

  it('is a button for assistive technology and the keyboard only while it has an action', async () => {
    const { rerender } = await render(<Tappable onTap={() => {}} testId="t" ariaLabel="Send" />);
    expect([byId('t').getAttribute('role'), byId('t').getAttribute('tabindex')]).toEqual(['button', '0']);
    await rerender(<Tappable testId="t" ariaLabel="Send" />);
    // Both attributes must be gone, not merely changed, once the action is removed.
    expect([byId('t').getAttribute('role'), byId('t').getAttribute('tabindex')]).toEqual([null, null]);
  });

  it('a tappable without actions lets pointers through', async () => {
    await render(
      <div style={{ position: 'relative', width: 100, height: 100 }}>
        <button data-testid="below" style={{ position: 'absolute', inset: 0 }}>
          below
        </button>
        <Tappable testId="over" style={{ position: 'absolute', inset: 0 }}>
          <span>over</span>
        </Tappable>
      </div>,
    );
    const r = byId('over').getBoundingClientRect();
    // The tappable comes later and covers the button, yet the hit at its centre goes to the button
    // underneath.
    expect(document.elementFromPoint(r.left + 50, r.top + 50)).toBe(byId('below'));
  });

  it('what a tappable without actions holds still takes pointers', async () => {
    const onTap = vi.fn();
    await render(
      <Tappable testId="outer">
        <Tappable testId="inner" onTap={onTap} style={{ width: 60, height: 60 }} />
      </Tappable>,
    );
    const r = byId('inner').getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + 30, r.top + 30)!;
    // Uses `contains` because the hit may be the inner tappable or something it renders inside
    // itself.
    expect(byId('inner').contains(hit)).toBe(true);
    pointer('pointerdown', byId('inner'));
    pointer('pointerup', byId('inner'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The first row leaves the duration out and so pins the default of 350 ms.
  it.each([
    [undefined, 350],
    [550, 550],
  ])('with throttle (%s ms) a second tap within the time does nothing', async (duration, blocked) => {
    const onTap = vi.fn();
    await render(
      <Tappable throttle throttleDuration={duration} onTap={onTap} testId="t">
        <span>send</span>
      </Tappable>,
    );
    const tap = () => {
      pointer('pointerdown', byId('t'));
      pointer('pointerup', byId('t'));
    };
    tap();
    // Stops 120 ms before the throttle ends: at 230 ms for 350, and at 430 ms for 550.
    await wait(blocked - 120);
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Meanwhile the child is built without a tap action.
    expect(byId('t').getAttribute('tabindex')).toBe('-1');
    // Now about 80 ms past the end of the throttle, so the next tap counts again.
    await wait(200);
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a right mouse-button press runs the long press, when there is one', async () => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    await render(
      <>
        <Tappable onLongPress={onLongPress} testId="with">
          <span>with</span>
        </Tappable>
        {/* Apart by more than their hit areas reach. */}
        <div style={{ height: 44 }} />
        <Tappable onTap={onTap} testId="without">
          <span>without</span>
        </Tappable>
      </>,
    );
    pointer('pointerdown', byId('with'), { pointerType: 'mouse', button: 2 });
    pointer('pointerdown', byId('without'), { pointerType: 'mouse', button: 2 });
    pointer('pointerup', byId('without'), { pointerType: 'mouse', button: 2 });
    // The long press has run on the press alone, with no hold and no release.
    expect(onLongPress).toHaveBeenCalledOnce();
    // The second tappable got a full right-button press and release, which must not count as a
    // tap.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a held press becomes a long press: moves and the release go to it, no tap', async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const onMove = vi.fn();
    const onEnd = vi.fn();
    await render(
      <Tappable onTap={onTap} onLongPress={onLongPress} onLongPressMoveUpdate={onMove} onLongPressEnd={onEnd} testId="t">
        <span style={{ display: 'block', width: 200, height: 50 }}>hold</span>
      </Tappable>,
    );
    const el = byId('t');
    const r = el.getBoundingClientRect();
    pointer('pointerdown', el, { x: r.left + 10, y: r.top + 10 });
    // By 600 ms the hold must have turned into a long press, before any move or release.
    await wait(600);
    expect(onLongPress).toHaveBeenCalledOnce();
    pointer('pointermove', el, { x: r.left + 60, y: r.top + 10 });
    // The offset is measured from where the press began: 60 - 10 = 50 px across, none down.
    expect(onMove).toHaveBeenCalledWith(expect.objectContaining({ offsetFromOrigin: { x: 50, y: 0 } }));
    pointer('pointerup', el, { x: r.left + 60, y: r.top + 10 });
    expect(onEnd).toHaveBeenCalledOnce();
    // The release ended the long press, so it must not count as a tap as well.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('moving beyond the slop cancels the tap', async () => {
    const onTap = vi.fn();
    await render(
      <Tappable variant="faded" onTap={onTap} testId="t">
        <span style={{ display: 'block', width: 200, height: 50 }}>row</span>
      </Tappable>,
    );
    const el = byId('t');
    const r = el.getBoundingClientRect();
    pointer('pointerdown', el, { x: r.left + 5, y: r.top + 5 });
    // 35 px to the right is still inside the 200 px wide row, so it is the distance that cancels
    // the tap, not leaving the element.
    pointer('pointermove', el, { x: r.left + 40, y: r.top + 5 });
    pointer('pointerup', el, { x: r.left + 40, y: r.top + 5 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a new fade strength changes the depth of the next press', async () => {
    // Holds the strength in state, so the same tappable gets a new prop without being mounted
    // again.
    function Host() {
      const [strength, setStrength] = useState<FadeStrength>(FadeStrength.md);
      return (
        <>
          <button data-testid="switch" onClick={() => setStrength(FadeStrength.sm)} />
          <Tappable variant="faded" fadeStrength={strength} onTap={() => {}} testId="t">
            <span>x</span>
          </Tappable>
        </>
      );
    }
    await render(<Host />);
    (byId('switch') as HTMLButtonElement).click();
    // Gives the state change a turn to render before the press starts.
    await wait(0);
    pointer('pointerdown', byId('t'));
    await wait(300);
    // The old strength would settle near 0.68, well outside the 0.05 allowed around 0.82.
    expect(opacityOf(byId('t'))).toBeCloseTo(0.82, 1);
    pointer('pointerup', byId('t'));
  });
});
