/*
 * Checks which words of a comment are marked as mentions, and the blank-inserting step that runs
 * before the split and decides where a mention can begin.
 */
import { cleanText, highlightedPieces } from './highlighted-text';

const mentions = (content: string) => highlightedPieces(content).filter((p) => p.isMention).map((p) => p.text);

describe('highlighted comment text', () => {
  it.each([
    ['a greeting and a mention', 'Hi @anna', ['@anna']],
    ['a mention followed by a comma', 'Hi @anna, look', []],
    ['a word glued to a mention', 'hello@anna', ['@anna']],
    ['names with dots, dashes and underscores', '@a.b-c_d @x', ['@a.b-c_d', '@x']],
    ['an e-mail-like text', 'mail me at a@b', ['@b']],
    ['no mention', 'nothing here', []],
  ])('marks %s', (_, content, expected) => {
    expect(mentions(content)).toEqual(expected);
  });

  // 'a##' becomes 'a # #' and 'b@' becomes 'b @'. Two blanks in a row leave an empty piece between
  // the words.
  it('spaces out number and at signs glued to a word character', () => {
    expect(cleanText('a## b@c')).toBe('a # # b @c');
    expect(highlightedPieces('one  two').map((p) => p.text)).toEqual(['one', '', 'two']);
  });
});
