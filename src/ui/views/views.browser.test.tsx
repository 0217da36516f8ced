/*
 * Mounts the kit's views in a real browser page and checks what the browser makes of them:
 * computed colours, box sizes, focus, scrolling, accessible names and the document's title. A test
 * renders a tree, finds its nodes by selector across the whole document, acts on them with DOM
 * calls and reads the result back. The tests share that one document, so the clean-up after each
 * is what lets them reuse ids such as "b" and "f". `describe`, `it`, `expect`, `vi` and
 * `afterEach` are globals switched on in vitest.config.ts.
 */
import { L10nProvider } from '@/l10n';
import { cleanup, render, wait } from '../testing/render';
import { ThemeProvider } from '../theme/ThemeProvider';
import { AppBar } from './AppBar';
import { AppButton } from './AppButton';
import { AppScaffold } from './AppScaffold';
import { AppTextField } from './AppTextField';
import { AppConstrainedScrollView } from './basic';
import { followPageHeadings } from './document-title';

afterEach(cleanup);

/**
 * Takes the first match in document order. The `!` quiets the type checker and nothing more: a
 * selector that matches nothing still gives null, and the test fails where it uses the result.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

describe('basic views', () => {
  it('a dialog button ignores style, outline and progress indicator', async () => {
    await render(
      <ThemeProvider mode="light">
        <AppButton text="Yes" isDialogButton outlined progressIndicator style={{ backgroundColor: '#FF0000' }} testId="b" onPressed={() => {}} />
      </ThemeProvider>,
    );
    const button = q('[data-testid="b"]');
    // Browsers report a transparent background this way; had the style come through, this would
    // read rgb(255, 0, 0).
    expect(getComputedStyle(button).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(button.querySelector('[role="progressbar"]')).toBeNull();
    expect(button.textContent).toBe('Yes');
  });

  it('the in-progress form is a disabled filled button with a half-size spinner', async () => {
    await render(
      <ThemeProvider mode="light">
        <AppButton text="" progressIndicator scale={0.5} testId="b" />
      </ThemeProvider>,
    );
    const button = q<HTMLButtonElement>('[data-testid="b"]');
    expect(button.disabled).toBe(true);
    // The indicator is 36 px at scale 1, so 0.5 gives 36 * 0.5 = 18.
    expect(button.querySelector('[role="progressbar"]')!.getBoundingClientRect().width).toBe(18);
  });

  it('a scaffold with releaseFocus takes the focus from a field when tapped elsewhere', async () => {
    await render(
      <ThemeProvider mode="dark">
        <AppScaffold releaseFocus body={<div data-testid="blank" style={{ height: 300 }}><AppTextField testId="f" hintText="Email" /></div>} />
      </ThemeProvider>,
    );
    const field = q<HTMLInputElement>('[data-testid="f"]');
    field.focus();
    // A scripted click doesn't move focus, hence the `focus()` before it. This step shows that a
    // tap on the field itself doesn't release the focus.
    field.click();
    expect(document.activeElement).toBe(field);
    // The scripted click wouldn't blur the field by itself, as a real press on blank space could,
    // so the loss of focus has to come from the scaffold.
    q('[data-testid="blank"]').click();
    expect(document.activeElement).not.toBe(field);
  });

  it('a short form fills the height; a tall one scrolls', async () => {
    const { rerender } = await render(
      <div style={{ height: 400, display: 'flex' }}>
        <AppConstrainedScrollView>
          <div data-testid="content" style={{ height: 100 }} />
        </AppConstrainedScrollView>
      </div>,
    );
    // A function, so that the column is looked up again after the rerender.
    const column = () => q('[data-testid="content"]').parentElement!;
    expect(column().getBoundingClientRect().height).toBe(400);
    await rerender(
      <div style={{ height: 400, display: 'flex' }}>
        <AppConstrainedScrollView>
          <div data-testid="content" style={{ height: 900, flexShrink: 0 }} />
        </AppConstrainedScrollView>
      </div>,
    );
    const scroller = column().parentElement!;
    // The browser clamps `scrollTop` to the scrollable range. With 900 px of content in 400 px
    // there are 500 px to scroll, so 300 holds; a box with no overflow would stay at 0.
    scroller.scrollTop = 300;
    await wait(0);
    expect(scroller.scrollTop).toBe(300);
  });

  it('a text field hands over its text, submits with the keyboard action and shows its error', async () => {
    const changed = vi.fn();
    const submitted = vi.fn();
    await render(
      <ThemeProvider mode="light">
        <AppTextField testId="f" labelText="Email" errorText="Email is not correct" onChanged={changed} onFieldSubmitted={submitted} textInputAction="done" />
      </ThemeProvider>,
    );
    const input = q<HTMLInputElement>('[data-testid="f"]');
    // React tracks the value through a setter of its own on the input element. A plain
    // `input.value = 'a@b'` would update that record too, and React would then see no change and
    // skip the change handler. The prototype's setter goes round it.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, 'a@b');
    // The events must bubble, since React listens at the root of its tree and not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(changed).toHaveBeenCalledWith('a@b');
    expect(submitted).toHaveBeenCalledWith('a@b');
    expect(q('[role="alert"]').textContent).toBe('Email is not correct');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
  });

  it('a field without a label keeps its hint as its name once it holds text', async () => {
    await render(
      <ThemeProvider mode="light">
        <AppTextField testId="f" hintText="Email" defaultValue="ab@cd.ef" />
        <AppTextField testId="g" hintText="Search" labelText="Find people" />
      </ThemeProvider>,
    );
    expect(q('[data-testid="f"]').getAttribute('aria-label')).toBe('Email');
    expect(q('[data-testid="f"]').getAttribute('placeholder')).toBeNull();
    // With a label the label names it.
    expect(q('[data-testid="g"]').getAttribute('aria-label')).toBeNull();
    expect((q('[data-testid="g"]') as HTMLInputElement).labels?.[0].textContent).toBe('Find people');
  });

  it('pages: one main landmark however scaffolds nest; the title a heading the document title follows', async () => {
    // The inner scaffold brings a second app bar and a second candidate for the main landmark.
    // `kept || undefined` leaves `aria-hidden` off the page in use instead of writing "false".
    const page = (title: string, kept: boolean) => (
      <div inert={kept} aria-hidden={kept || undefined} data-page={title}>
        <AppScaffold appBar={<AppBar title={title} />} body={<AppScaffold appBar={<AppBar title={`${title} inner`} />} />} />
      </div>
    );
    const { rerender } = await render(
      <L10nProvider locale="en">
        {page('Feed', true)}
        {page('Chats', false)}
      </L10nProvider>,
    );
    // The title is set once before this returns, so the first check needs no wait. Feed comes
    // first in the document but is inert: a lookup that ignored this would give "Feed – Tavrin".
    const stop = followPageHeadings('Tavrin');
    try {
      expect(document.title).toBe('Chats – Tavrin');
      expect(document.querySelectorAll('[data-page="Chats"] main')).toHaveLength(1);
      expect(q('[data-page="Chats"] h1').textContent).toBe('Chats');
      await rerender(
        <L10nProvider locale="en">
          {page('Feed', false)}
          {page('Chats', true)}
        </L10nProvider>,
      );
      // The swap changes attributes, which the observer reports after the mutation, and the title
      // is written in the next animation frame, so the check polls.
      await expect.poll(() => document.title).toBe('Feed – Tavrin');
    } finally {
      // Runs even when a check fails; otherwise the observer would go on rewriting the title
      // during later tests.
      stop();
    }
  });
});
