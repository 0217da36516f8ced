import { en, type AppLocalizations, type LocaleName } from './en';
import { es } from './es';
import { ru } from './ru';

export type { AppLocalizations, LocaleName };

/** The supported languages, in the order the app offers them; the first is the fallback. */
export const supportedLocales: readonly LocaleName[] = ['en', 'es', 'ru'];

const byLanguage: Record<LocaleName, AppLocalizations> = { en, es, ru };

/** The canonical language code of a locale tag ("en-US" → "en", "iw" → "he"). */
export function languageCodeOf(locale: string): string {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(locale)[0]).language;
  } catch {
    return locale.split(/[-_]/)[0].toLowerCase();
  }
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageCodeOf(locale));
}

/** The texts of a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const texts = byLanguage[languageCodeOf(locale) as LocaleName];
  if (!texts) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'The app supports only "en", "es" and "ru".',
    );
  }
  return texts;
}

/** The supported locale for a requested one, falling back to the first supported language. */
export function resolveLocale(locale: string | undefined): LocaleName {
  return locale && isSupportedLocale(locale) ? (languageCodeOf(locale) as LocaleName) : supportedLocales[0];
}
