// Spanish shows the English texts; only the locale (and so the plural rules) differs.
import { englishTexts, type AppLocalizations } from './en';

export const es: AppLocalizations = englishTexts('es');
