// Building an Intl formatter costs far more than formatting with one, and every row shows a time:
// one formatter per form and language, kept.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, form: 'hm' | 'day'): Intl.DateTimeFormat {
  const key = `${form}:${locale}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(
      locale,
      form === 'hm' ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { month: 'long', day: 'numeric' },
    );
    formats.set(key, format);
  }
  return format;
}

/** Hours and minutes on the 24-hour clock, in the language's form. */
export const formatHm = (date: Date, locale: string): string => formatter(locale, 'hm').format(date);

/** The day and the month's name, in the language's form. */
export const formatDayMonth = (date: Date, locale: string): string => formatter(locale, 'day').format(date);
