import { colorSchemes, palette, themeSurfaces, type Brightness, type ColorScheme, type ThemeSurfaces } from './tokens';

/** The colours a view reads from its theme. */
export interface AppColors {
  brightness: Brightness;
  isLight: boolean;
  isDark: boolean;
  /** White in the dark theme, black in the light one. */
  adaptiveColor: string;
  /** Black in the dark theme, white in the light one. */
  reversedAdaptiveColor: string;
  /** `color` in the dark theme; otherwise `dark`, or black when not given. */
  customAdaptiveColor(color: string, dark?: string): string;
  /** `first` in the dark theme, `second` in the light one. */
  customReversedAdaptiveColor(first: string, second: string): string;
  scheme: ColorScheme;
  surfaces: ThemeSurfaces;
}

function build(brightness: Brightness): AppColors {
  const isDark = brightness === 'dark';
  return {
    brightness,
    isLight: !isDark,
    isDark,
    adaptiveColor: isDark ? palette.white : palette.black,
    reversedAdaptiveColor: isDark ? palette.black : palette.white,
    customAdaptiveColor: (color, dark) => (isDark ? color : (dark ?? palette.black)),
    customReversedAdaptiveColor: (first, second) => (isDark ? first : second),
    scheme: colorSchemes[brightness],
    surfaces: themeSurfaces[brightness],
  };
}

const cache: Record<Brightness, AppColors> = { light: build('light'), dark: build('dark') };

export function appColorsFor(brightness: Brightness): AppColors {
  return cache[brightness];
}
