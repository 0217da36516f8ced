/** Hours and minutes on the 24-hour clock, in the language's form. */
export const formatHm = (date: Date, locale: string) => new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
