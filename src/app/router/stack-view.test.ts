/*
 * Runs the stack view functions on hand-made entries, without rendering. A view starts from
 * initialStackView, each nextStackView call takes the previous view and the new stack, and
 * finishTransition clears the movement by its serial. The returned views are chained, because
 * exiting pages and serials carry over from one to the next.
 */
import type { StackEntry } from './page-stack';
import { finishTransition, initialStackView, nextStackView } from './stack-view';

const entry = (id: string, location = `/${id}`): StackEntry => ({ id, location, pushed: true });
const shell = entry('shell', '/feed');
const profile = entry('p', '/users/1');
const chat = entry('c', '/chats/1');
/**
 * The kind is fixed because these tests check roles and exiting pages, not the style of movement.
 */
const kind = () => 'horizontal' as const;

describe('nextStackView', () => {
  it('lets a pushed page enter over the page it covers', () => {
    const view = nextStackView(initialStackView([shell]), [shell, profile], kind);
    expect(view.transition?.roles).toEqual({ p: 'enter', shell: 'cover' });
    expect(view.exiting).toEqual([]);
  });

  it('keeps a popped page drawn while it leaves and uncovers the one below', () => {
    const view = nextStackView(initialStackView([shell, profile]), [shell], kind);
    expect(view.transition?.roles).toEqual({ p: 'exit', shell: 'reveal' });
    expect(view.exiting).toEqual([profile]);
    expect(finishTransition(view, view.transition!.serial).exiting).toEqual([]);
  });

  it('drops a page still leaving when the next page is pushed or popped', () => {
    const popping = nextStackView(initialStackView([shell, profile]), [shell], kind);
    // Same location as the popped page but a new id, so it counts as a new page.
    const again = entry('p2', '/users/1');
    expect(nextStackView(popping, [shell, again], kind).exiting).toEqual([]);
    const deeper = nextStackView(initialStackView([shell, profile, chat]), [shell, profile], kind);
    // The chat was still leaving after the first pop; the second pop leaves only the profile in
    // the list.
    expect(nextStackView(deeper, [shell], kind).exiting).toEqual([profile]);
  });

  it('does not move the shell when only its branch changes', () => {
    // The top entry keeps its id and only its location differs, so there is nothing to animate.
    const view = nextStackView(initialStackView([shell]), [{ ...shell, location: '/group' }], kind);
    expect(view.transition).toBeNull();
  });

  it('lets a page that replaced the stack enter alone', () => {
    const view = nextStackView(initialStackView([entry('auth')]), [shell], kind);
    expect(view.transition?.roles).toEqual({ shell: 'enter' });
  });

  it('ignores the end of an older transition', () => {
    const first = nextStackView(initialStackView([shell]), [shell, profile], kind);
    const second = nextStackView(first, [shell, profile, chat], kind);
    // The serials are 1 and 2, so finishing 1 must return the very same view object and leave the
    // running transition alone.
    expect(finishTransition(second, first.transition!.serial)).toBe(second);
  });
});
