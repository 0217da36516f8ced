/*
 * Runs the modal functions in a real browser page, from opening to the promise each one returns.
 * Every test mounts `ModalHost` first, opens a surface without awaiting its result, waits for it
 * to appear, and then acts on it through pointer events or clicks. Awaiting the result straight
 * away would hang, because it settles only once the surface closes.
 */
import { ModalHost } from '../overlay/ModalHost';
import { cleanup, pointer, render, wait } from '../testing/render';
import { ThemeProvider } from '../theme/ThemeProvider';
import { confirmAction, showListOptionsModal, showScrollableModal } from './dialogs';
import { ModalOption } from './modal-option';
import { TrashAsset } from '../assets/assets';

afterEach(cleanup);

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * The `!` hides a missing element from the compiler, so a wrong selector shows up as a null error
 * at first use.
 */
const one = (selector: string) => document.querySelector<HTMLElement>(selector)!;

async function mountHost() {
  await render(
    <ThemeProvider mode="light">
      <ModalHost />
    </ThemeProvider>,
  );
}

const tap = async (el: Element) => {
  pointer('pointerdown', el);
  pointer('pointerup', el);
  await wait(0);
};

describe('dialogs and sheets', () => {
  it('an options sheet lists its entries in order, the destructive one in red, and returns the chosen one', async () => {
    await mountHost();
    const options = [
      new ModalOption({ name: 'Edit' }),
      new ModalOption({ name: 'Share' }),
      new ModalOption({ name: 'Delete', svgIcon: TrashAsset, destructive: true }),
    ];
    const chosen = showListOptionsModal(options, { title: 'Options' });
    await wait(300);
    const rows = all('[data-testid="modal-option"]');
    expect(rows.map((r) => r.textContent)).toEqual(['Edit', 'Share', 'Delete']);
    const deleteRow = rows[2];
    // The name is the last span of the row, after the one holding the icon; both get the same
    // colour from `OptionsList`.
    expect(getComputedStyle(deleteRow.querySelector('span:last-child')!).color).toBe('rgb(244, 67, 54)');
    expect(getComputedStyle(deleteRow.querySelector('svg')!).color).toBe('rgb(244, 67, 54)');
    await tap(rows[1]);
    // `toBe` checks identity: the sheet hands back the very `ModalOption` passed in and leaves
    // running its `onTap` to the caller.
    await expect(chosen).resolves.toBe(options[1]);
  });

  it('the click that follows the tap which opened a sheet leaves it open; a press on the barrier closes it', async () => {
    await mountHost();
    const chosen = showListOptionsModal([new ModalOption({ name: 'Edit' })], { title: 'Options' });
    await wait(300);
    const barrier = one('[data-testid="modal-barrier"]');
    // The finger went down on what opened the sheet; its click lands on the barrier now under it.
    barrier.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await wait(50);
    expect(all('[data-testid="modal-option"]')).toHaveLength(1);
    // Unlike the lone click above, this press starts with its own pointerdown on the barrier, and
    // that is what closes the sheet.
    pointer('pointerdown', barrier, { x: 20, y: 20 });
    barrier.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect(chosen).resolves.toBeUndefined();
  });

  it("an entry with its own view shows that view, which doesn't close the sheet", async () => {
    await mountHost();
    const closed = vi.fn();
    void showListOptionsModal([new ModalOption({ child: <button data-testid="own">own</button> }), new ModalOption({ name: 'Other' })]).then(closed);
    await wait(300);
    one('[data-testid="own"]').click();
    await wait(300);
    expect(closed).not.toHaveBeenCalled();
    // The entry with a `child` is rendered in a bare div without the `modal-option` test id, so
    // only "Other" is counted.
    expect(all('[data-testid="modal-option"]')).toHaveLength(1);
  });

  it('a destructive entry asks first and acts only on yes; a given no action runs instead of closing', async () => {
    await mountHost();
    const action = vi.fn();
    const done = new ModalOption({ name: 'Delete', destructive: true, actionContent: 'Sure?', action }).onTap();
    await wait(200);
    expect(one('[role="dialog"]').textContent).toContain('Sure?');
    one('[data-testid="dialog-yes"]').click();
    await done;
    expect(action).toHaveBeenCalledOnce();

    const other = vi.fn();
    // With `noAction` given, the "no" button does not close the dialog itself, so this mock has to
    // call `close` or `confirmed` would never settle.
    const noAction = vi.fn((close: () => void) => close());
    const confirmed = confirmAction({ title: 'Leave?', noAction, action: other });
    await wait(200);
    one('[data-testid="dialog-no"]').click();
    await confirmed;
    expect(noAction).toHaveBeenCalledOnce();
    expect(other).not.toHaveBeenCalled();
  });

  it('a destructive entry without title or name fails without a dialog', async () => {
    await mountHost();
    // The title is checked before `confirmAction` is called, so the promise rejects before any
    // modal layer exists.
    await expect(new ModalOption({ destructive: true }).onTap()).rejects.toThrow();
    expect(all('[data-testid="modal-layer"]')).toHaveLength(0);
  });

  it('the scrollable sheet opens at 70 %, snaps to 60 % or 100 %, and closes when dragged to 40 %', async () => {
    await mountHost();
    const closed = vi.fn();
    void showScrollableModal({
      pageBuilder: ({ scrollRef }) => (
        <div ref={scrollRef} style={{ height: '100%', overflowY: 'auto' }} data-testid="content">
          <div style={{ height: 2000 }} />
        </div>
      ),
    }).then(closed);
    await wait(400);
    const H = window.innerHeight;
    const sheet = () => one('[data-testid="scrollable-sheet"]');
    const height = () => sheet().getBoundingClientRect().height / H;
    expect(height()).toBeCloseTo(0.7, 2);

    const drag = async (toFraction: number) => {
      const top = H - sheet().getBoundingClientRect().height;
      const x = window.innerWidth / 2;
      const y = top + 40;
      // Downward movement is positive and shrinks the sheet: from 0.7 to 0.65 in a window 800 px
      // high is 40 px down.
      const dy = (height() - toFraction) * H;
      pointer('pointerdown', sheet(), { pointerType: 'mouse', x, y });
      for (let i = 1; i <= 4; i++) pointer('pointermove', sheet(), { pointerType: 'mouse', x, y: y + (dy * i) / 4 });
      // The pause before release is there so that position, not the speed of the moves, decides
      // the snap.
      await wait(80);
      pointer('pointerup', sheet(), { pointerType: 'mouse', x, y: y + dy });
      await wait(400);
    };

    // 0.65 lies 0.05 from 0.6 and 0.35 from 1, so it settles at 0.6; 0.85 below is nearer to 1.
    await drag(0.65);
    expect(height()).toBeCloseTo(0.6, 2);
    await drag(0.85);
    expect(height()).toBeCloseTo(1, 2);
    // This drag passes the 0.4 minimum while still moving, so the sheet starts closing from a move
    // and the release no longer snaps it.
    await drag(0.3);
    expect(closed).toHaveBeenCalledOnce();
  });
});
