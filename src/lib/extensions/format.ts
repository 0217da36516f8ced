// Numbers and dates in the user's language.

export type DateFormatFor = (languageCode: string) => string | undefined;

export const DEFAULT_DATE_PATTERN = 'HH:mm - dd.MM.yyyy';

function languageOf(locale: string): string {
  try {
    return new Intl.Locale(locale).language;
  } catch {
    return 'en';
  }
}

export interface Formatters {
  number: Intl.NumberFormat;
  datePattern: string;
  languageCode: string;
}

export function formatters(locale: string, dateFormat?: DateFormatFor): Formatters {
  const languageCode = languageOf(locale);
  return {
    number: new Intl.NumberFormat(languageCode, { maximumFractionDigits: 0 }),
    datePattern: dateFormat?.(languageCode) ?? DEFAULT_DATE_PATTERN,
    languageCode,
  };
}

/** The whole number in the language's decimal pattern (group separators included). */
export function formatNum(value: number, locale: string): string {
  return formatters(locale).number.format(Math.trunc(value));
}

/** Up to 9999 the decimal form; above, the short compact form with "," turned into ".". */
export function compactShort(value: number, locale: string): string {
  if (value <= 9999) return formatNum(value, locale);
  return new Intl.NumberFormat(languageOf(locale), { notation: 'compact', compactDisplay: 'short' })
    .format(value)
    .replaceAll(',', '.');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Formats with a small pattern language: yyyy, MM, dd, HH, mm, ss (other text is copied). */
export function formatDatePattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      default:
        return pad(date.getSeconds());
    }
  });
}

export function formatDate(date: Date, locale: string, dateFormat?: DateFormatFor): string {
  return formatDatePattern(date, formatters(locale, dateFormat).datePattern);
}

/** Every character that is not a decimal digit removed. */
export function clearValue(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Every run of characters other than letters, digits and underscore removed (letters of any alphabet). */
export function removeSpecialCharacters(text: string): string {
  return text.replace(/[^\p{L}\p{N}_]+/gu, '');
}

/** The digits of a text as a number; 0 for an empty text, `fallback` when it holds no digit. */
export function parse(text: string, fallback = 0): number {
  if (text === '') return 0;
  const digits = clearValue(text);
  if (digits === '') return fallback;
  return Number.parseInt(digits, 10);
}
