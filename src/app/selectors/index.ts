export { Locale } from './locale';
export { LocaleBloc, LocaleChanged, LocalEvent, defaultLocale } from './locale-bloc';
export { ThemeModeBloc, ThemeModeChanged, ThemeModeEvent, themeModes, type ThemeMode } from './theme-mode-bloc';
export { LocaleModalOption, LocaleSelector } from './LocaleSelector';
export { ThemeSelector, ThemeSelectorModalOption } from './ThemeSelector';
