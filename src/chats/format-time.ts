import { dateFormat } from '@/l10n/date-format';

/** Times already shown, by language and minute: a conversation shows many messages of one minute. */
const shownMinutes = new Map<string, string>();
const MINUTES_KEPT = 5000;

/** Hours and minutes on the 24-hour clock, in the language's form. */
export function formatHm(date: Date, locale: string): string {
  const key = `${locale}:${Math.floor(date.getTime() / 60_000)}`;
  let text = shownMinutes.get(key);
  if (text === undefined) {
    text = dateFormat(locale, 'hm', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
    if (shownMinutes.size >= MINUTES_KEPT) shownMinutes.clear();
    shownMinutes.set(key, text);
  }
  return text;
}

/** The day and the month's name, in the language's form. */
export const formatDayMonth = (date: Date, locale: string): string => dateFormat(locale, 'day-month', { month: 'long', day: 'numeric' }).format(date);
