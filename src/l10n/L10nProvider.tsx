import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { lookupAppLocalizations, resolveLocale, type AppLocalizations } from './app-localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Supplies the texts of `locale` (a tag such as "ru-RU"); unsupported languages get English. */
export function L10nProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const texts = useMemo(() => lookupAppLocalizations(resolveLocale(locale)), [locale]);
  return <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>;
}

/** The texts of the nearest `L10nProvider`; every view of the app lies below one. */
export function useL10n(): AppLocalizations {
  const texts = useContext(L10nContext);
  if (!texts) throw new Error('useL10n() called outside an L10nProvider');
  return texts;
}
