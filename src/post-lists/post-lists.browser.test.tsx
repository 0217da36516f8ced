// The grid tile's markers, the posts list that opens at the tapped post, and the placeholder without
// posts, in Chromium.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { L10nProvider } from '@/l10n';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { cleanup, render } from '@/ui/testing/render';
import { closeGridDatabase, mountForUser, openGridDatabase, picture, smallBlock, video } from './testing/grid-harness';
import { ItemPositionsListener, ItemScrollController, PostsGrid, PostsListView, ScrollOffsetController, ScrollOffsetListener, type ItemPosition } from './index';

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Polls a check until it stops throwing, every 25 ms for up to 5 s, since the lists draw and
 * report positions some time after render returns.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 25 });

describe('the posts grid', () => {
  let db: AbstractPowerSyncDatabase;
  afterEach(() => closeGridDatabase(db));

  it('marks a reel and a post of several items, in three columns of square tiles', async () => {
    db = await openGridDatabase();
    // One block for each way a tile can be marked. A lone video gives the reel marker, three
    // pictures give layers, one picture gives none, and a video with a picture gives layers, so
    // the number of items decides before the kind of the first one.
    const blocks = [
      smallBlock('reel', 'ann', [video('v')]),
      smallBlock('three', 'ann', [picture('a'), picture('b'), picture('c')]),
      smallBlock('single', 'ann', [picture('d')]),
      smallBlock('mixed', 'ann', [video('e'), picture('f')]),
    ];
    // The width is chosen for three columns with two gaps of 2 px: (302 - 4) / 3 leaves about 99.3
    // px for a tile.
    await mountForUser(db, 'bob', <div style={{ width: 302 }}><PostsGrid blocks={blocks} /></div>);
    const tiles = all('[data-testid="post-small"]');
    // A tile without a marker has no data-marker attribute, which reads as undefined and is turned
    // into 'none' here.
    expect(tiles.map((tile) => tile.dataset.marker ?? 'none')).toEqual(['reel', 'layers', 'none', 'layers']);
    expect(tiles[0].querySelector('[data-testid="post-small-reel"] svg')!.getAttribute('width')).toBe('22');
    // A video's first frame stands for it.
    expect(tiles[0].querySelector('img')!.getAttribute('src')).toBe(video('v').firstFrameUrl);
    // Zero digits in toBeCloseTo allow a difference below half a pixel, which the fractional tile
    // width needs. The fourth tile sharing its left edge with the first, one gap lower, is what
    // proves the three columns.
    const boxes = tiles.map((tile) => tile.getBoundingClientRect());
    expect(boxes[0].width).toBeCloseTo(boxes[0].height, 0);
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(2, 0);
    expect(boxes[3].top - boxes[0].bottom).toBeCloseTo(2, 0);
    expect(boxes[3].left).toBeCloseTo(boxes[0].left, 0);
  });

  it('a long grid draws its first tiles at once and every tile in order right after', async () => {
    db = await openGridDatabase();
    const blocks = Array.from({ length: 30 }, (_, i) => smallBlock(`p${i}`, 'ann', [picture(`m${i}`)]));
    await mountForUser(db, 'bob', <div style={{ width: 302 }}><PostsGrid blocks={blocks} /></div>);
    // Only a lower bound, checked without waiting: the grid may draw the rest in a later pass, but
    // 12 tiles, four full rows, must be there as soon as mounting ends. The wait after it covers
    // the remaining 18.
    expect(all('[data-testid="post-small"]').length).toBeGreaterThanOrEqual(12);
    await until(() => expect(all('[data-testid="post-small"]')).toHaveLength(30));
  });
});

describe('PostsListView', () => {
  afterEach(cleanup);
  // Makes a fresh set on each call. A controller holds the handle of the list attached to it and
  // the positions subject keeps its last value, so a shared set would carry state from one test
  // into the next.
  const controllers = () => ({
    itemScrollController: new ItemScrollController(),
    scrollOffsetController: new ScrollOffsetController(),
    itemPositionsListener: new ItemPositionsListener(),
    scrollOffsetListener: new ScrollOffsetListener(),
  });

  // Missing blocks and an empty array must both end in the placeholder; each case also checks the
  // text of one locale.
  it.each([
    { locale: 'en' as const, text: 'No Posts Yet!', blocks: undefined },
    { locale: 'ru' as const, text: 'Публикаций пока нет', blocks: [] },
  ])('shows the camera circle and "$text" without posts', async ({ locale, text, blocks }) => {
    await render(
      <L10nProvider locale={locale}>
        <ThemeProvider mode="light">
          <PostsListView blocks={blocks} itemBuilder={() => null} index={0} {...controllers()} />
        </ThemeProvider>
      </L10nProvider>,
    );
    const empty = all('[data-testid="empty-posts"]')[0];
    expect(empty.textContent).toBe(text);
    const circle = empty.firstElementChild!.getBoundingClientRect();
    expect([circle.width, circle.height]).toEqual([92, 92]);
  });

  it('opens at the post tapped in the grid and reports where the posts are', async () => {
    // Eight items of 400 px make 3200 px of content in a 600 px viewport. Item 5 starts at 2000
    // px, below the largest offset of 2600 px, so it can still reach the top edge; item 7, at 2800
    // px, could not.
    const blocks = Array.from({ length: 8 }, (_, i) => smallBlock(`p${i}`, 'ann', [picture(`m${i}`)]));
    const scroll = controllers();
    const positions: (readonly ItemPosition[])[] = [];
    // The subject hands a new subscriber its current value, so the first entry is an empty list.
    // That is why the checks below read the first position with optional chaining and retry.
    scroll.itemPositionsListener.itemPositions.subscribe((value) => positions.push(value));
    await render(
      <L10nProvider locale="en">
        <ThemeProvider mode="dark">
          <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
            <PostsListView blocks={blocks} index={2} itemBuilder={(i, block) => <div style={{ height: 400 }}>{`${i} ${block.caption}`}</div>} {...scroll} />
          </div>
        </ThemeProvider>
      </L10nProvider>,
    );
    // The first reported item has to be the tapped one. By the rule in itemPositionsIn, item 1
    // drops out because its bottom only touches the top of the viewport, while item 2 spans 0 to
    // about 0.67.
    await until(() => expect(positions.at(-1)?.[0]).toMatchObject({ index: 2, itemLeadingEdge: 0 }));
    const list = document.querySelector<HTMLElement>('[data-testid="posts-list"]')!;
    // Measures the element itself as well, so the test does not rest on the reported positions
    // alone.
    const third = all('[data-testid="posts-list-item"]').find((item) => item.dataset.postId === 'p2')!;
    expect(third.getBoundingClientRect().top - list.getBoundingClientRect().top).toBeCloseTo(0, 0);

    // A controller without an attached list ignores the call, so the jump comes after the wait
    // that shows the list is mounted. The default alignment of 0 puts the item's top at the
    // viewport's top.
    scroll.itemScrollController.jumpTo({ index: 5 });
    await until(() => expect(positions.at(-1)?.[0]).toMatchObject({ index: 5, itemLeadingEdge: 0 }));
  });
});
