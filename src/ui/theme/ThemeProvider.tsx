import './fonts';
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { appColorsFor, type AppColors } from './app-colors';
import { textThemeFor, type TextTheme } from './text-theme';
import { themeVariables } from './theme-vars';
import type { Brightness, ThemeMode } from './tokens';
import styles from './theme.module.css';

const BrightnessContext = createContext<Brightness>('light');

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystem(onChange: () => void) {
  const media = window.matchMedia?.(darkQuery);
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  return typeof window !== 'undefined' && window.matchMedia?.(darkQuery).matches ? 'dark' : 'light';
}

/** The brightness the platform prefers, following its changes. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystem, systemBrightness, () => 'light');
}

export interface ThemeProviderProps {
  mode: ThemeMode;
  children: ReactNode;
  /** Also colour the document and the browser's bars (the app root does; nested themes don't). */
  applyToDocument?: boolean;
}

/**
 * Applies the light or dark theme to its subtree as CSS custom properties; colour changes animate
 * over 200 ms.
 */
export function ThemeProvider({ mode, children, applyToDocument = false }: ThemeProviderProps) {
  const platform = usePlatformBrightness();
  const brightness: Brightness = mode === 'system' ? platform : mode;
  const style = useMemo(() => themeVariables(brightness) as CSSProperties, [brightness]);

  useEffect(() => {
    if (!applyToDocument) return;
    const colors = appColorsFor(brightness);
    const root = document.documentElement;
    root.style.colorScheme = brightness;
    root.style.backgroundColor = colors.surfaces.background;
    // The status bar is white with dark icons in the light theme and black in the dark one.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colors.reversedAdaptiveColor;
  }, [applyToDocument, brightness]);

  return (
    <BrightnessContext.Provider value={brightness}>
      <div className={styles.theme} data-theme={brightness} style={style}>
        {children}
      </div>
    </BrightnessContext.Provider>
  );
}

export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

/** Theme colours and the adaptive colour helpers. */
export function useAppColors(): AppColors {
  return appColorsFor(useBrightness());
}

/** The theme's text styles, as inline styles. */
export function useTextStyles(): TextTheme {
  return textThemeFor(useBrightness());
}
