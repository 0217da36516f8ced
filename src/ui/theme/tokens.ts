// The kit's design tokens: every colour, type style and theme setting lives here, and the CSS custom
// properties of both themes are generated from these values (see theme-vars.ts).

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'light' | 'dark';

/** Fixed colours that do not depend on the theme, or that the app picks per theme by hand. */
export const palette = {
  black: '#000000',
  white: '#FFFFFF',
  transparent: 'transparent',
  /** Primary actions, links and the plain snackbar. */
  brandBlue: '#3898EC',
  /** Follow buttons in the light theme. */
  lightBlue: '#64B5F6',
  /** The material blue of the camera's done arrow. */
  materialBlue: '#2196F3',
  /** The editing banner of the message composer. */
  editBlue: '#337EFF',
  success: '#29A640',
  error: '#E44747',
  /** Destructive entries of option sheets. */
  red: '#F44336',
  grey: '#9E9E9E',
  /** Dividers and secondary surfaces. */
  dividerDark: '#282525',
  dividerLight: '#E0E0E0',
  /** Filled text fields. */
  fieldFillDark: '#424242',
  fieldFillLight: '#E0E0E0',
  /** Bottom sheets and the reply banner in the dark theme. */
  sheetDark: '#201E1E',
  shimmerBase: '#2D2F2F',
  shimmerHighlight: '#13151B',
  shimmerBaseLight: '#FFFFFF66',
  shimmerHighlightLight: '#B5BEE2',
  /** The modal barrier behind sheets and dialogs. */
  barrier: '#0000008A',
} as const;

/** The roles of a colour scheme that the kit and the features read. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  scrim: string;
  shadow: string;
}

/** The seed of each theme's scheme: black for light, white for dark; the seed stays the primary. */
export const schemeSeeds: Record<Brightness, string> = { light: '#000000', dark: '#FFFFFF' };

/**
 * Tonal-spot schemes generated from the seeds (kept precomputed so the generator stays out of the
 * bundle; a test regenerates them), with primary and on-primary kept as the seed and its contrast.
 */
export const colorSchemes: Record<Brightness, ColorScheme> = {
  light: {
    primary: '#000000',
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFD9E2',
    onPrimaryContainer: '#703348',
    secondary: '#74565F',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#FFD9E2',
    onSecondaryContainer: '#5A3F47',
    tertiary: '#7C5635',
    onTertiary: '#FFFFFF',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    surface: '#FFF8F8',
    onSurface: '#22191C',
    onSurfaceVariant: '#514347',
    surfaceContainerLow: '#FFF0F2',
    surfaceContainer: '#FAEAED',
    surfaceContainerHigh: '#F5E4E7',
    surfaceContainerHighest: '#EFDFE1',
    outline: '#837377',
    outlineVariant: '#D5C2C6',
    inverseSurface: '#372E30',
    inverseOnSurface: '#FDEDEF',
    scrim: '#000000',
    shadow: '#000000',
  },
  dark: {
    primary: '#FFFFFF',
    onPrimary: '#000000',
    primaryContainer: '#004F58',
    onPrimaryContainer: '#9EEFFD',
    secondary: '#B1CBD0',
    onSecondary: '#1C3438',
    secondaryContainer: '#334B4F',
    onSecondaryContainer: '#CDE7EC',
    tertiary: '#BAC6EA',
    onTertiary: '#24304D',
    error: '#FFB4AB',
    onError: '#690005',
    surface: '#0E1415',
    onSurface: '#DEE3E5',
    onSurfaceVariant: '#BFC8CA',
    surfaceContainerLow: '#171D1E',
    surfaceContainer: '#1B2122',
    surfaceContainerHigh: '#252B2C',
    surfaceContainerHighest: '#303637',
    outline: '#899294',
    outlineVariant: '#3F484A',
    inverseSurface: '#DEE3E5',
    inverseOnSurface: '#2B3133',
    scrim: '#000000',
    shadow: '#000000',
  },
};

/** The theme settings beyond the scheme. */
export interface ThemeSurfaces {
  /** Text of every slot and the icons. */
  content: string;
  background: string;
  appBar: string;
  bottomSheet: string;
  /** Only the light sheet shows a drag handle. */
  sheetDragHandle: boolean;
  divider: string;
  fieldFill: string;
  /** The focus colour of the theme, used for soft button backgrounds. */
  focus: string;
  dialog: string;
}

export const themeSurfaces: Record<Brightness, ThemeSurfaces> = {
  light: {
    content: palette.black,
    background: colorSchemes.light.surface,
    appBar: palette.white,
    bottomSheet: palette.white,
    sheetDragHandle: true,
    divider: palette.dividerLight,
    fieldFill: palette.fieldFillLight,
    focus: '#0000001F',
    dialog: colorSchemes.light.surfaceContainerHigh,
  },
  dark: {
    content: palette.white,
    background: colorSchemes.dark.surface,
    appBar: palette.black,
    bottomSheet: palette.sheetDark,
    sheetDragHandle: false,
    divider: palette.dividerDark,
    fieldFill: palette.fieldFillDark,
    focus: '#FFFFFF1F',
    dialog: colorSchemes.dark.surfaceContainerHigh,
  },
};

export const fontFamily = "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** The slots of the text theme. */
export type TextSlot =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TypeStyle {
  /** px */
  size: number;
  weight: number;
  /** a multiple of the size */
  lineHeight: number;
  /** px */
  letterSpacing: number;
}

/** The type scale in Inter, by slot of the text theme (label medium is the default one). */
export const typeScale: Record<TextSlot, TypeStyle> = {
  displayLarge: { size: 57, weight: 600, lineHeight: 1.22, letterSpacing: 0 },
  displayMedium: { size: 45, weight: 500, lineHeight: 1.25, letterSpacing: 0 },
  displaySmall: { size: 36, weight: 500, lineHeight: 1.28, letterSpacing: 0 },
  headlineLarge: { size: 32, weight: 600, lineHeight: 1.33, letterSpacing: 0 },
  headlineMedium: { size: 28, weight: 600, lineHeight: 1.33, letterSpacing: 0 },
  headlineSmall: { size: 24, weight: 700, lineHeight: 1.27, letterSpacing: 0 },
  titleLarge: { size: 22, weight: 600, lineHeight: 1.33, letterSpacing: 0 },
  titleMedium: { size: 16, weight: 500, lineHeight: 1.5, letterSpacing: 0.1 },
  titleSmall: { size: 14, weight: 500, lineHeight: 1.42, letterSpacing: 0.1 },
  bodyLarge: { size: 16, weight: 500, lineHeight: 1.5, letterSpacing: 0.5 },
  bodyMedium: { size: 14, weight: 500, lineHeight: 1.42, letterSpacing: 0.25 },
  bodySmall: { size: 12, weight: 500, lineHeight: 1.33, letterSpacing: 0.4 },
  labelLarge: { size: 14, weight: 700, lineHeight: 1.42, letterSpacing: 0.1 },
  labelMedium: { size: 12, weight: 500, lineHeight: 1.33, letterSpacing: 0.5 },
  labelSmall: { size: 12, weight: 600, lineHeight: 1.33, letterSpacing: 0.5 },
};

/** Motion of the kit, in ms. */
export const durations = {
  themeChange: 200,
  sheetEnter: 250,
  sheetExit: 200,
  dialogFade: 150,
} as const;

/** Input fields: content padding and outline radius. */
export const inputDecoration = { paddingHorizontal: 12, paddingVertical: 0, radius: 4 } as const;
