// Relative ages of posts, comments, reels and stories: a long form that turns into a calendar date
// after 6 days, and a compact form for tight rows.
import { languageCodeOf } from './app-localizations';
import { dateFormat } from './date-format';
import { plural } from './plural';

/**
 * One language's wording for each age step. relativeText picks the method by thresholds and passes
 * it a rounded number, then puts the prefix and suffix around the result.
 */
interface RelativeMessages {
  prefixAgo: string;
  suffixAgo: string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  /**
   * From here on the singular steps get their number in a finer unit than they name: minutes for
   * an hour, hours for a day, days for a month, months for a year. The sets below ignore it.
   */
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(months: number): string;
  years(years: number): string;
}

// An age under half a second still reads as one second.
const shownSeconds = (seconds: number) => Math.max(1, seconds);

/**
 * Takes the forms used with 1, 2 and 5: 21 gives `one`, 22 `few`, 11 `many`. Whole numbers never
 * need `other` in Russian, but PluralForms requires it.
 */
const ruForm = (n: number, one: string, few: string, many: string) => `${n} ${plural('ru', n, { one, few, many, other: many })}`;

const en: RelativeMessages = {
  prefixAgo: '',
  suffixAgo: 'ago',
  lessThanOneMinute: (s) => `${shownSeconds(s)} seconds`,
  aboutAMinute: () => 'a minute',
  // No singular is needed in the counted steps from here down: each begins at a value that rounds
  // to at least 2, such as 90 seconds, which is 1.5 minutes.
  minutes: (m) => `${m} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (h) => `${h} hours`,
  aDay: () => 'a day',
  days: (d) => `${d} days`,
  aboutAMonth: () => 'about a month',
  months: (m) => `${m} months`,
  aboutAYear: () => 'about a year',
  years: (y) => `${y} years`,
};

const ru: RelativeMessages = {
  prefixAgo: '',
  suffixAgo: 'назад',
  // The words stand in the accusative that «назад» calls for, so it is секунду and минуту, not
  // секунда and минута.
  lessThanOneMinute: (s) => ruForm(shownSeconds(s), 'секунду', 'секунды', 'секунд'),
  aboutAMinute: () => 'минуту',
  minutes: (m) => ruForm(m, 'минуту', 'минуты', 'минут'),
  aboutAnHour: () => 'час',
  hours: (h) => ruForm(h, 'час', 'часа', 'часов'),
  aDay: () => 'день',
  days: (d) => ruForm(d, 'день', 'дня', 'дней'),
  aboutAMonth: () => 'месяц',
  months: (m) => ruForm(m, 'месяц', 'месяца', 'месяцев'),
  aboutAYear: () => 'год',
  years: (y) => ruForm(y, 'год', 'года', 'лет'),
};

/**
 * Spanish puts its word in front: 'hace' and '2 minutos' join to 'hace 2 minutos'.
 */
const es: RelativeMessages = {
  prefixAgo: 'hace',
  suffixAgo: '',
  lessThanOneMinute: () => 'un momento',
  aboutAMinute: () => 'un minuto',
  minutes: (m) => `${m} minutos`,
  aboutAnHour: () => 'una hora',
  hours: (h) => `${h} horas`,
  aDay: () => 'un día',
  days: (d) => `${d} días`,
  aboutAMonth: () => 'un mes',
  months: (m) => `${m} meses`,
  aboutAYear: () => 'un año',
  years: (y) => `${y} años`,
};

/**
 * The short sets have neither prefix nor suffix, so the step's text is the whole result.
 */
const enShort: RelativeMessages = {
  prefixAgo: '',
  suffixAgo: '',
  lessThanOneMinute: (s) => `${shownSeconds(s)} sec.`,
  aboutAMinute: () => '1 min.',
  minutes: (m) => `${m} min.`,
  aboutAnHour: () => '~1 h.',
  hours: (h) => `${h} h.`,
  aDay: () => '~1 d.',
  days: (d) => `${d} d.`,
  aboutAMonth: () => '~1 mo.',
  months: (m) => `${m} mo.`,
  aboutAYear: () => '~1 y.',
  years: (y) => `${y} y.`,
};

const ruShort: RelativeMessages = {
  prefixAgo: '',
  suffixAgo: '',
  lessThanOneMinute: (s) => `${shownSeconds(s)} с.`,
  aboutAMinute: () => '1 мин.',
  minutes: (m) => `${m} мин.`,
  aboutAnHour: () => '~1 ч.',
  hours: (h) => `${h} ч.`,
  aDay: () => '~1 д.',
  days: (d) => `${d} д.`,
  aboutAMonth: () => '~1 мес.',
  months: (m) => `${m} мес.`,
  aboutAYear: () => '~1 г.',
  years: (y) => `${y} г.`,
};

const esShort: RelativeMessages = {
  prefixAgo: '',
  suffixAgo: '',
  lessThanOneMinute: () => 'ahora',
  aboutAMinute: () => '1 min',
  minutes: (m) => `${m} min`,
  aboutAnHour: () => '~1 hr',
  hours: (h) => `${h} hr`,
  aDay: () => '~1 día',
  days: (d) => `${d} días`,
  aboutAMonth: () => '~1 mes',
  months: (m) => `${m} meses`,
  aboutAYear: () => '~1 año',
  years: (y) => `${y} años`,
};

/**
 * Keyed by language code, with `_short` added for the compact form. timeAgoShort builds that key,
 * so the two spellings must agree.
 */
const messageSets: Record<string, RelativeMessages> = {
  en,
  ru,
  es,
  en_short: enShort,
  ru_short: ruShort,
  es_short: esShort,
};

const DAY_MS = 86_400_000;

function relativeText(date: Date, now: Date, key: string): string {
  const messages = messageSets[key] ?? en;
  // A date slightly ahead of this device's clock reads as just now.
  const elapsed = Math.max(0, now.getTime() - date.getTime());
  // The units stay fractional until the message call, so thresholds compare exact ages and only
  // the shown number is rounded. A month counts as 30 days and a year as 365.
  const seconds = elapsed / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  const r = Math.round;
  let text: string;
  // The order matters, as each test relies on the earlier ones having failed. 21 minutes is 1260
  // seconds, so it fails both seconds tests and stops at minutes < 45; 75 minutes stops at minutes
  // < 90 and reads as an hour.
  if (seconds < 45) text = messages.lessThanOneMinute(r(seconds));
  else if (seconds < 90) text = messages.aboutAMinute(r(minutes));
  else if (minutes < 45) text = messages.minutes(r(minutes));
  else if (minutes < 90) text = messages.aboutAnHour(r(minutes));
  else if (hours < 24) text = messages.hours(r(hours));
  else if (hours < 48) text = messages.aDay(r(hours));
  else if (days < 30) text = messages.days(r(days));
  else if (days < 60) text = messages.aboutAMonth(r(days));
  else if (days < 365) text = messages.months(r(months));
  else if (years < 2) text = messages.aboutAYear(r(months));
  else text = messages.years(r(years));
  // Dropping empty parts before the join avoids a stray space at either end.
  return [messages.prefixAgo, text, messages.suffixAgo].filter((part) => part !== '').join(' ');
}

/** "5 minutes ago", "hace un momento"; from 6 whole days on, the date ("Mar 5", or "Mar 5, 2023" in another year). */
export function timeAgo(date: Date, locale: string, now: Date = new Date()): string {
  const language = languageCodeOf(locale);
  // Counts full 24-hour spans, not calendar dates. A future date gives a negative number, so it
  // takes the relative branch, where its age is raised to 0.
  const wholeDays = Math.floor((now.getTime() - date.getTime()) / DAY_MS);
  if (wholeDays < 6) return relativeText(date, now, language);
  // The year is compared in local time, so on 2 January a date from late December shows its year.
  return date.getFullYear() === now.getFullYear()
    ? dateFormat(language, 'month-day', { month: 'short', day: 'numeric' }).format(date)
    : dateFormat(language, 'month-day-year', { month: 'short', day: 'numeric', year: 'numeric' }).format(date);
}

/** "5 min.", "~1 y.": the compact age at any distance. */
export function timeAgoShort(date: Date, locale: string | undefined, now: Date = new Date()): string {
  const language = locale ? languageCodeOf(locale) : 'en';
  return relativeText(date, now, `${language}_short`);
}
