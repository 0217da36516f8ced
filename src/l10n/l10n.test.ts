/*
 * Checks the text tables of three languages against each other and against fixed strings, then the
 * functions that pick a table by locale. The first two tests loop over a table's entries, so an
 * entry added later is covered without a new test. The plural tables pin the word forms around the
 * counts where Russian changes category.
 */
import { en } from './en';
import { es } from './es';
import { ru } from './ru';
import { lookupAppLocalizations, resolveLocale } from './app-localizations';
import { translationByName } from './liked-by';

describe('translations', () => {
  it('Spanish shows every English text', () => {
    for (const [key, value] of Object.entries(en)) {
      // The locale name is the one entry where the two tables must differ.
      if (key === 'localeName') continue;
      const esValue = es[key as keyof typeof es];
      if (typeof value === 'function') {
        // Passes the count as both of the first two arguments, so texts with one or two parameters
        // are called alike. Results are compared, since the two functions need not be the same
        // object.
        const call = (f: unknown, n: number) => (f as (...args: unknown[]) => string)(n, n);
        for (const n of [0, 1, 2, 5, 21]) expect(call(esValue, n)).toBe(call(value, n));
      } else {
        expect(esValue).toBe(value);
      }
    }
  });

  it('Russian has a text of its own for every entry (none left empty)', () => {
    // Only plain strings are checked: a function may return an empty text, as likedByOthers does
    // for 0.
    for (const [key, value] of Object.entries(ru)) {
      if (typeof value === 'string') expect(value, key).not.toBe('');
    }
  });

  // Russian goes by the last digits: 21 takes the form of 1 and 22 that of 2, but 11 takes the
  // form of 5. English has a singular for 1 alone, hence '21 likes'.
  it.each([
    // count, English likes, Russian members, Russian posts label, Russian followers label
    [0, '0 likes', '0 участников', 'Публикаций', 'Подписчиков'],
    [1, '1 like', '1 участник', 'Публикация', 'Подписчик'],
    [2, '2 likes', '2 участника', 'Публикации', 'Подписчика'],
    [3, '3 likes', '3 участника', 'Публикации', 'Подписчика'],
    [5, '5 likes', '5 участников', 'Публикаций', 'Подписчиков'],
    [11, '11 likes', '11 участников', 'Публикаций', 'Подписчиков'],
    [21, '21 likes', '21 участник', 'Публикация', 'Подписчик'],
    [22, '22 likes', '22 участника', 'Публикации', 'Подписчика'],
    [25, '25 likes', '25 участников', 'Публикаций', 'Подписчиков'],
  ])('plural forms for %i', (count, enLikes, ruMembers, ruPosts, ruFollowers) => {
    expect(en.likesCountText(count)).toBe(enLikes);
    expect(es.likesCountText(count)).toBe(enLikes);
    expect(ru.groupMembersCount(count)).toBe(ruMembers);
    expect(ru.postsCount(count)).toBe(ruPosts);
    expect(ru.followersCount(count)).toBe(ruFollowers);
  });

  // The title uses the case index (%#) because the first argument is a whole text table.
  it.each([
    [en, 0, '', '0 members', 'Posts'],
    [en, 1, '1 other', '1 member', 'Post'],
    [en, 5, '5 others', '5 members', 'Posts'],
    [ru, 0, '', '0 участников', 'Публикаций'],
    [ru, 5, 'ещё 5', '5 участников', 'Публикаций'],
  ])('%# likers, members and posts label', (texts, count, others, members, posts) => {
    expect(texts.likedByOthers(count)).toBe(others);
    expect(texts.groupMembersCount(count)).toBe(members);
    expect(texts.postsCount(count)).toBe(posts);
  });

  it('fixed messages with arguments', () => {
    expect(en.seeAllComments(3)).toBe('View all 3 comments');
    expect(ru.seeAllComments(3)).toBe('Смотреть все коментарии (3)');
    expect(ru.likesCountText(7)).toBe('Нравится: 7');
    expect(ru.likesCountTextShort(7)).toBe('7');
    expect(ru.changeInfoLimitDescription('имя')).toBe('Вы можете изменять имя только дважды в 14 дней.');
    expect(en.changeInfoLimitDescription('name')).toBe('You can change your name only twice in 14 days ');
  });

  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['es', 'es'],
    ['ru-RU', 'ru'],
  ])('looks up %s', (locale, localeName) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(localeName);
  });

  // The lookup throws on a language it lacks, so a locale that may be unsupported has to go
  // through resolveLocale first.
  it('refuses an unsupported locale, which resolves to English instead', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(/unsupported locale "de"/);
    expect(resolveLocale('de-DE')).toBe('en');
    expect(resolveLocale(undefined)).toBe('en');
  });

  it('the translation tree has only the liked-by entry', () => {
    expect(translationByName('likedBy')).toBeTypeOf('function');
    expect(translationByName('other')).toBeUndefined();
  });
});
