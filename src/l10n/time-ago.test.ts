/*
 * Pins the wording of both age functions at chosen distances from a fixed moment. Each table row
 * gives an elapsed time and the text expected in three languages, so one row checks the same
 * threshold in three message sets. Passing `now` explicitly keeps the results independent of the
 * clock.
 */
import { timeAgo, timeAgoShort } from './time-ago';

/**
 * Months count from 0, so this is noon on 15 June 2024, local time.
 */
const now = new Date(2024, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgo', () => {
  // 200 ms rounds to 0 seconds and is raised to 1; 30 hours lies between 24 and 48 and so reads as
  // a day. 21, 22 and 11 exercise the three Russian forms.
  it.each([
    // elapsed, English, Russian, Spanish
    [200, '1 seconds ago', '1 секунду назад', 'hace un momento'],
    [30 * S, '30 seconds ago', '30 секунд назад', 'hace un momento'],
    [21 * S, '21 seconds ago', '21 секунду назад', 'hace un momento'],
    [22 * S, '22 seconds ago', '22 секунды назад', 'hace un momento'],
    [11 * S, '11 seconds ago', '11 секунд назад', 'hace un momento'],
    [60 * S, 'a minute ago', 'минуту назад', 'hace un minuto'],
    [2 * M, '2 minutes ago', '2 минуты назад', 'hace 2 minutos'],
    [21 * M, '21 minutes ago', '21 минуту назад', 'hace 21 minutos'],
    [60 * M, 'about an hour ago', 'час назад', 'hace una hora'],
    [5 * H, '5 hours ago', '5 часов назад', 'hace 5 horas'],
    [22 * H, '22 hours ago', '22 часа назад', 'hace 22 horas'],
    [30 * H, 'a day ago', 'день назад', 'hace un día'],
    [3 * D, '3 days ago', '3 дня назад', 'hace 3 días'],
    [5 * D, '5 days ago', '5 дней назад', 'hace 5 días'],
  ])('%i ms ago', (elapsed, english, russian, spanish) => {
    expect(timeAgo(ago(elapsed), 'en', now)).toBe(english);
    expect(timeAgo(ago(elapsed), 'ru-RU', now)).toBe(russian);
    expect(timeAgo(ago(elapsed), 'es', now)).toBe(spanish);
  });

  it('shows the date from 6 days on, with the year when it is another one', () => {
    expect(timeAgo(ago(6 * D), 'en', now)).toBe('Jun 9');
    expect(timeAgo(new Date(2023, 0, 5), 'en', now)).toBe('Jan 5, 2023');
    // Only the start is matched, since the rest of the short month, such as a full stop, depends
    // on the platform's locale data.
    expect(timeAgo(ago(6 * D), 'ru', now)).toMatch(/^9 июн/);
  });
});

describe('timeAgoShort', () => {
  // The compact form stays relative at any age: 120 days / 30 gives 4 months, 400 / 365 is about
  // 1.1 and reads as one year, 800 / 365 is about 2.2 and rounds to 2.
  it.each([
    [30 * S, '30 sec.', '30 с.', 'ahora'],
    [60 * S, '1 min.', '1 мин.', '1 min'],
    [10 * M, '10 min.', '10 мин.', '10 min'],
    [60 * M, '~1 h.', '~1 ч.', '~1 hr'],
    [3 * H, '3 h.', '3 ч.', '3 hr'],
    [30 * H, '~1 d.', '~1 д.', '~1 día'],
    [10 * D, '10 d.', '10 д.', '10 días'],
    [45 * D, '~1 mo.', '~1 мес.', '~1 mes'],
    [120 * D, '4 mo.', '4 мес.', '4 meses'],
    [400 * D, '~1 y.', '~1 г.', '~1 año'],
    [800 * D, '2 y.', '2 г.', '2 años'],
  ])('%i ms ago', (elapsed, english, russian, spanish) => {
    expect(timeAgoShort(ago(elapsed), 'en', now)).toBe(english);
    expect(timeAgoShort(ago(elapsed), 'ru', now)).toBe(russian);
    expect(timeAgoShort(ago(elapsed), 'es', now)).toBe(spanish);
  });

  it('falls back to English without a locale', () => {
    expect(timeAgoShort(ago(400 * D), undefined, now)).toBe('~1 y.');
  });
});
