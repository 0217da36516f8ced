// The bottom-up list in Chromium: it opens at its newest item, mounts only the rows near the viewport,
// keeps what is on screen in place when rows are read in above or arrive below, follows a new item at the
// bottom, asks for older items at the top and scrolls to an item.
import { createRef } from 'react';
import { cleanup, nextFrame, render, type Mounted } from '@/ui/testing/render';
import { BottomUpList, type BottomUpListHandle } from './BottomUpList';

interface Item {
  id: string;
  height: number;
}

/** Items `from`..`to` - 1, oldest first, of several heights. */
const items = (from: number, to: number): Item[] => Array.from({ length: to - from }, (_, k) => ({ id: `m${from + k}`, height: 30 + ((from + k) % 4) * 20 }));

const VIEWPORT = 300;

function List(props: { items: readonly Item[]; handle?: React.Ref<BottomUpListHandle>; onStartReached?: () => void; onAtBottomChange?: (atBottom: boolean) => void }) {
  return (
    <div style={{ height: VIEWPORT, display: 'flex', flexDirection: 'column' }}>
      <BottomUpList
        items={props.items}
        keyOf={(item) => item.id}
        renderItem={(item) => (
          <div data-testid="row" data-id={item.id} style={{ height: item.height }}>
            {item.id}
          </div>
        )}
        estimatedHeight={56}
        overscan={{ above: 100, below: 50 }}
        atBottomThreshold={20}
        handle={props.handle}
        onStartReached={props.onStartReached}
        onAtBottomChange={props.onAtBottomChange}
        testId="scroller"
      />
    </div>
  );
}

const row = (view: Mounted, id: string) => view.container.querySelector<HTMLElement>(`[data-id="${id}"]`);
const scroller = (view: Mounted) => view.container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
const mountedIds = (view: Mounted) => [...view.container.querySelectorAll<HTMLElement>('[data-testid="row"]')].map((el) => el.dataset.id);

async function until(check: () => boolean, frames = 120): Promise<void> {
  for (let i = 0; i < frames && !check(); i++) await nextFrame();
  expect(check()).toBe(true);
}

/** A row's top edge, relative to the scroller's top edge. */
const topOf = (view: Mounted, id: string) => row(view, id)!.getBoundingClientRect().top - scroller(view).getBoundingClientRect().top;

afterEach(cleanup);

describe('BottomUpList', () => {
  it('opens at the newest item, flush with the bottom, with only the rows near the viewport mounted', async () => {
    const view = await render(<List items={items(0, 500)} />);
    const box = scroller(view).getBoundingClientRect();
    expect(row(view, 'm499')!.getBoundingClientRect().bottom).toBeCloseTo(box.bottom, 0);
    const ids = mountedIds(view);
    expect(ids.length).toBeLessThan(30);
    expect(ids.at(-1)).toBe('m499');
    expect(ids).not.toContain('m0');
  });

  it('starts a conversation shorter than the viewport at the top', async () => {
    const view = await render(<List items={items(0, 3)} />);
    expect(topOf(view, 'm0')).toBeCloseTo(0, 0);
  });

  it('asks for older items once the oldest is mounted, and rows read in above leave the view where it is', async () => {
    const reached = vi.fn();
    const view = await render(<List items={items(100, 200)} onStartReached={reached} />);
    expect(reached).not.toHaveBeenCalled();
    for (let i = 0; i < 200 && !row(view, 'm100'); i++) {
      scroller(view).scrollBy(0, -200);
      await nextFrame();
    }
    await until(() => reached.mock.calls.length > 0);
    const visible = 'm102';
    await until(() => row(view, visible) !== null);
    const before = topOf(view, visible);
    await view.rerender(<List items={items(40, 200)} onStartReached={reached} />);
    await nextFrame();
    expect(topOf(view, visible)).toBeCloseTo(before, 0);
    // The new oldest item is further up, not mounted, so nothing is asked yet.
    expect(reached).toHaveBeenCalledTimes(1);
  });

  it('keeps the view on what it shows when a message arrives below, and follows new ones at the bottom', async () => {
    const atBottom = vi.fn();
    const view = await render(<List items={items(0, 100)} onAtBottomChange={atBottom} />);
    // At the bottom, a new item is followed until it shows in full.
    await view.rerender(<List items={items(0, 101)} onAtBottomChange={atBottom} />);
    await until(() => row(view, 'm100') !== null && Math.abs(row(view, 'm100')!.getBoundingClientRect().bottom - scroller(view).getBoundingClientRect().bottom) < 1);
    // Scrolled up, one arriving below moves nothing on screen.
    scroller(view).scrollBy(0, -400);
    await until(() => atBottom.mock.calls.at(-1)?.[0] === false);
    await nextFrame();
    const visible = mountedIds(view).find((id) => topOf(view, id!) > 0)!;
    const before = topOf(view, visible);
    await view.rerender(<List items={items(0, 102)} onAtBottomChange={atBottom} />);
    await nextFrame();
    expect(topOf(view, visible)).toBeCloseTo(before, 0);
  });

  it('scrolls to an item and centres it, and back to the newest', async () => {
    const handle = createRef<BottomUpListHandle>();
    const view = await render(<List items={items(0, 300)} handle={handle} />);
    // Rows on the way are measured while it scrolls; it still ends with the item in the centre.
    expect(handle.current!.scrollToKey('m250')).toBe(true);
    await until(() => {
      const el = row(view, 'm250');
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return Math.abs(box.top + box.height / 2 - (scroller(view).getBoundingClientRect().top + VIEWPORT / 2)) < 2;
    }, 240);
    expect(handle.current!.scrollToKey('nope')).toBe(false);
    handle.current!.scrollToBottom();
    await until(() => scroller(view).scrollTop === 0 && row(view, 'm299') !== null, 240);
  });
});
