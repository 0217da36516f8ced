// Building an Intl date formatter costs far more than formatting with one, and lists format a date
// per row: one formatter per language and form, kept.
const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of `form` (a name the caller gives its options) in `locale`. */
export function dateFormat(locale: string, form: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${form}:${locale}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}
