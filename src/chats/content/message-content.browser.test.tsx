// Message text and status row in Chromium: Markdown with only http, https and mailto links and no raw
// HTML, links opened in the browser, and the "edited" mark and sent tick read from the message.
import type { ReactNode } from 'react';
import { PostAuthor } from '@/blocks/post-author';
import { Message } from '@/data/models/message';
import { L10nProvider } from '@/l10n';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { cleanup, render } from '@/ui/testing/render';
import { MessageStatuses, MessageText } from './MessageBubbleContent';

/**
 * Both providers wrap every rendered element here, and the fixed "en" locale keeps labels and the
 * clock text the same on any machine.
 */
const wrap = (ui: ReactNode) => (
  <L10nProvider locale="en">
    <ThemeProvider mode="light">{ui}</ThemeProvider>
  </L10nProvider>
);
const sender = new PostAuthor({ id: 'ann', username: 'ann', avatarUrl: '' });
/**
 * Month 2 is March, as months count from 0. The date is built from local parts, so its local hour
 * is 14:05 whatever zone the tests run in.
 */
const at = new Date(2026, 2, 5, 14, 5);

// Unmounts first, then puts the real window.open back, so the spy of one test cannot reach the
// next.
afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

describe('MessageText', () => {
  it('renders Markdown with http, https and mailto links only, and no raw HTML', async () => {
    // The stub keeps the click below from opening a real tab and records the arguments it was
    // called with.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const text = '**bold** [site](https://example.com/a) [bad](javascript:alert(1)) [file](file:///etc/passwd)\n<b>raw</b><img src=x onerror=alert(1)> [mail](mailto:ann@example.com) www.example.org';
    const { container } = await render(wrap(<MessageText message={new Message({ message: text, sender })} isMine={false} color="#000" />));
    expect(container.querySelector('strong')?.textContent).toBe('bold');
    // Markdown bold renders as strong, so a b element could only come from the raw HTML in the
    // text.
    expect(container.querySelector('b, img, script')).toBeNull();
    const links = [...container.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    // The whole list is compared in page order, so the javascript: and file: links must leave no
    // anchor at all. The bare www address gains a scheme and the trailing slash of a normalised
    // URL.
    expect(links).toEqual([
      ['site', 'https://example.com/a'],
      ['mail', 'mailto:ann@example.com'],
      ['www.example.org', 'http://www.example.org/'],
    ]);
    // A refused link loses its target but keeps its label as plain text.
    expect(container.textContent).toContain('bad');
    container.querySelector<HTMLAnchorElement>('a')!.click();
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });
});

describe('MessageStatuses', () => {
  // isEdited allows 1000 ms between creation and update: 3 ms stays unedited and 60,000 ms counts
  // as an edit. The middle row has equal times, so only its flag can mark it.
  it.each([
    ['a new message', new Message({ sender, createdAt: at, updatedAt: new Date(at.getTime() + 3) }), false],
    ['an edit marked by its flag', new Message({ sender, createdAt: at, updatedAt: at, isEdited: true }), true],
    ['an edit told by its update time', new Message({ sender, createdAt: at, updatedAt: new Date(at.getTime() + 60_000) }), true],
  ])('%s', async (_, message, edited) => {
    const { container } = await render(wrap(<MessageStatuses message={message} isMine />));
    expect(container.querySelector('[data-testid="message-edited"]') !== null).toBe(edited);
    expect(container.querySelector('time')?.textContent).toBe('14:05');
    // A missing element would give undefined and fail, so an own unsent message must still render
    // the status element, with the value "false".
    expect(container.querySelector('[data-sent]')?.getAttribute('data-sent')).toBe('false');
  });

  it('shows no tick on the messages of others, and a sent tick once the backend has one', async () => {
    const others = await render(wrap(<MessageStatuses message={new Message({ sender })} isMine={false} />));
    expect(others.container.querySelector('[data-sent]')).toBeNull();
    // Removes the first render before the second one, as afterEach runs only once the whole test
    // is over.
    await cleanup();
    const sent = await render(wrap(<MessageStatuses message={new Message({ sender, isSent: true })} isMine />));
    expect(sent.container.querySelector('[data-sent]')?.getAttribute('data-sent')).toBe('true');
  });
});
