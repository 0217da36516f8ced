export { en, englishTexts } from './en';
export { es } from './es';
export { ru } from './ru';
export {
  isSupportedLocale,
  languageCodeOf,
  lookupAppLocalizations,
  resolveLocale,
  supportedLocales,
  type AppLocalizations,
  type LocaleName,
} from './app-localizations';
export { plural, pluralCategory, type PluralCategory, type PluralForms } from './plural';
export { timeAgo, timeAgoShort } from './time-ago';
export { likedBy, translationByName, translations, type LikedByParts } from './liked-by';
export { L10nProvider, useL10n } from './L10nProvider';
