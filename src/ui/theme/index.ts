export { appColorsFor, type AppColors } from './app-colors';
export { alphaBlend, parseColor, withOpacity } from './color';
export { readMediaQuery, useMediaQuery, useScreenWidth, type EdgeInsets, type MediaQueryData } from './media-query';
export { setPortraitOrientation } from './system-ui';
export { textThemeFor, type TextTheme } from './text-theme';
export { themeVariables } from './theme-vars';
export { ThemeProvider, useAppColors, useBrightness, usePlatformBrightness, useTextStyles, type ThemeProviderProps } from './ThemeProvider';
export {
  colorSchemes,
  durations,
  fontFamily,
  inputDecoration,
  palette,
  schemeSeeds,
  themeSurfaces,
  typeScale,
  type Brightness,
  type ColorScheme,
  type TextSlot,
  type ThemeMode,
  type ThemeSurfaces,
  type TypeStyle,
} from './tokens';
