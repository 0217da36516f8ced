/*
 * Table-driven checks of the formatting, text, list and stored-value helpers, all imported through
 * the index module. Most cases sit on an edge where a helper changes its behaviour, such as the
 * last number written in full or the first emoji too many. The list tests also rely on updateWith
 * changing the array it is given, so their steps build on one another.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalize, clearValue, compactShort, formatDatePattern, formatNum, generateHash, getWebsiteName, insertBetween,
  isOnlyEmoji, isValidTLD, mediaType, parse, removeSpecialCharacters, safeMap, toBool, updateWith, withScheme,
  UpdateListException, JiffyX,
} from './index';

describe('numbers and dates', () => {
  // 9999 is the last value written in full; from 10000 on the compact form is used.
  it.each([
    [9999, 'en', '9,999'],
    [10000, 'en', '10K'],
    [1_500_000, 'en', '1.5M'],
    [1234, 'ru', '1 234'],
  ])('compactShort(%d, %s) = %s', (n, locale, text) => {
    // Intl may group digits with a no-break space, as in Russian, so any whitespace is turned into
    // a plain space before comparing.
    expect(compactShort(n, locale).replace(/\s/g, ' ')).toBe(text);
  });

  it('formats whole numbers and date patterns', () => {
    expect(formatNum(1234567, 'en')).toBe('1,234,567');
    // Month 0 is January. The date is built and read in local time, so the result does not depend
    // on the machine's time zone.
    expect(formatDatePattern(new Date(2026, 0, 5, 7, 9), 'HH:mm - dd.MM.yyyy')).toBe('07:09 - 05.01.2026');
  });

  it.each([
    ['', 0],
    ['1 234', 1234],
    ['abc', 0],
    ['a1b2', 12],
  ])('parse(%j) = %d', (text, value) => {
    // Non-digits are removed before parsing, so 'a1b2' becomes "12" and then 12. An empty text
    // gives 0 whatever the fallback is.
    expect(parse(text)).toBe(value);
  });

  it('gives the fallback for a text without digits', () => {
    expect(parse('no digits', 7)).toBe(7);
  });

  it('clears characters', () => {
    expect(clearValue('+1 (555) 12-3')).toBe('1555123');
    // The underscore is kept while the hyphen goes, and letters of other alphabets count as
    // letters.
    expect(removeSpecialCharacters('héllo, мир! a_b-c')).toBe('hélloмирa_bc');
  });
});

describe('strings', () => {
  it.each([
    ['😀😀😀', true],
    ['😀😀😀😀', false],
    ['😀a', false],
    ['😀\na', true],
    ['   ', false],
    ['👍🏽', true],
    ['hello', false],
  ])('isOnlyEmoji(%j) = %s', (text, expected) => {
    // Length is counted in graphemes, so the thumb with a skin tone is one although it is two code
    // points. '😀\na' passes because the pattern works per line and one line of emoji is enough.
    expect(isOnlyEmoji(text)).toBe(expected);
  });

  it.each([
    ['hELLO', 'Hello'],
    ['', ''],
    ['мИР', 'Мир'],
  ])('capitalize(%j) = %j', (text, expected) => expect(capitalize(text)).toBe(expected));

  it.each([
    ['com', true],
    ['Com', true],
    ['', false],
    ['c0m', false],
    ['xn--p1ai', true],
  ])('isValidTLD(%j) = %s', (text, expected) => expect(isValidTLD(text)).toBe(expected));

  it.each([
    ['example.com/a', 'http://example.com/a'],
    ['https://example.com', 'https://example.com'],
  ])('withScheme(%j)', (link, expected) => expect(withScheme(link)).toBe(expected));

  it('names websites and media types', () => {
    expect(getWebsiteName('EBAY')).toBe('eBay');
    // A plain object inherits `constructor`, so this holds only while the lookup is limited to the
    // table's own keys.
    expect(getWebsiteName('constructor')).toBeUndefined();
    // HEIC has no entry in the extension table; it is matched by the end of the lowercased name.
    expect(mediaType('IMG_1.HEIC')?.mimeType).toBe('image/heic');
    expect(mediaType('clip.mp4')).toEqual({ type: 'video', subtype: 'mp4', mimeType: 'video/mp4' });
    expect(mediaType('archive.unknownext')).toBeUndefined();
  });
});

describe('lists', () => {
  type Item = { id: string; v: number };
  const byId = (a: Item, b: Item) => a.id === b.id;
  const merge = (_: Item, b: Item) => b;

  it('inserts at the front, replaces a match, deletes a match', () => {
    const list: Item[] = [];
    updateWith(list, { newItem: { id: 'a', v: 1 }, findCallback: byId, onUpdate: merge });
    updateWith(list, { newItem: { id: 'b', v: 1 }, findCallback: byId, onUpdate: merge });
    expect(list.map((i) => i.id)).toEqual(['b', 'a']);
    updateWith(list, { newItem: { id: 'a', v: 2 }, findCallback: byId, onUpdate: merge });
    // The match at index 1 is replaced where it stands, so an update does not move 'a' to the
    // front.
    expect(list).toEqual([{ id: 'b', v: 1 }, { id: 'a', v: 2 }]);
    // Only the id matters for a delete: onUpdate is not called and `v: 0` is never stored.
    updateWith(list, { newItem: { id: 'b', v: 0 }, findCallback: byId, onUpdate: merge, isDelete: true });
    expect(list).toEqual([{ id: 'a', v: 2 }]);
  });

  it('leaves the list alone when a delete matches nothing', () => {
    const list: Item[] = [{ id: 'a', v: 1 }];
    expect(updateWith(list, { newItem: { id: 'x', v: 0 }, findCallback: byId, onUpdate: merge, isDelete: true })).toEqual([{ id: 'a', v: 1 }]);
  });

  it('wraps a failing update', () => {
    const list: Item[] = [{ id: 'a', v: 1 }];
    const fail = () => {
      throw new Error('bad');
    };
    // The message holds String(error), which is why "Error: " comes before "bad"; the kind tells
    // which step failed.
    expect(() => updateWith(list, { newItem: { id: 'a', v: 2 }, findCallback: byId, onUpdate: fail })).toThrowError(
      expect.objectContaining({ kind: 'UpdateItemFailure', message: 'Update list exception error: Error: bad' }) as UpdateListException,
    );
  });

  it('maps safely and inserts separators', () => {
    // safeMap is a generator, so no mapping runs until the spread consumes it. The throw for 2
    // skips that element and the loop goes on to 3.
    expect([...safeMap([1, 2, 3], (n) => { if (n === 2) throw new Error('x'); return n * 10; })]).toEqual([10, 30]);
    expect(insertBetween([1], 0)).toEqual([1]);
    expect(insertBetween([], 0)).toEqual([]);
    expect(insertBetween([1, 2, 3], 0)).toEqual([1, 0, 2, 0, 3]);
  });
});

describe('data values', () => {
  // Among texts only "1" counts as true, so the word 'true' gives false.
  it.each([
    [0, false],
    [2, true],
    ['1', true],
    ['true', false],
    [null, false],
    [undefined, false],
    [true, true],
  ])('toBool(%j) = %s', (value, expected) => expect(toBool(value)).toBe(expected));

  it('stamps UTC ISO times and hashes lists as Base64 of UTF-8 JSON', () => {
    expect(JiffyX.now()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(generateHash(['a', 1])).toBe(Buffer.from('["a",1]').toString('base64'));
    // atob returns one character per byte, so 'é' comes back as two characters and the expected
    // text is built from the UTF-8 bytes in the same way.
    expect(atob(generateHash(['é']))).toBe(String.fromCharCode(...new TextEncoder().encode('["é"]')));
  });
});
