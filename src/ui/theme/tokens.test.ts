/*
 * Checks what is derived from the tokens: custom properties, text styles, adaptive colours and
 * colour arithmetic. The first tests compare both themes with each other and with the type scale,
 * so a new token or slot is covered without a new case; the literal colours pin single results.
 */
import { appColorsFor } from './app-colors';
import { alphaBlend, withOpacity } from './color';
import { textThemeFor } from './text-theme';
import { themeVariables } from './theme-vars';
import { typeScale, type Brightness } from './tokens';

const brightnesses: Brightness[] = ['light', 'dark'];

describe('theme tokens', () => {
  it('both themes define the same custom properties, each with a value', () => {
    const light = themeVariables('light');
    const dark = themeVariables('dark');
    // Keys are sorted because only the set matters: a property missing from one theme would leave
    // the CSS that reads it without a value there.
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    for (const value of [...Object.values(light), ...Object.values(dark)]) expect(value).not.toBe('');
    expect(dark['--surface-divider']).toBe('#282525');
    expect(light['--surface-divider']).toBe('#E0E0E0');
  });

  it('every text slot has a style in both themes, black in light and white in dark', () => {
    for (const b of brightnesses) {
      const theme = textThemeFor(b);
      expect(Object.keys(theme).sort()).toEqual(Object.keys(typeScale).sort());
      for (const style of Object.values(theme)) expect(style.color).toBe(b === 'dark' ? '#FFFFFF' : '#000000');
    }
    expect(textThemeFor('light').headlineSmall).toMatchObject({ fontSize: 24, fontWeight: 700, lineHeight: 1.27 });
  });

  // Dark takes the first colour; light takes the second, or black when there is none.
  it.each([
    ['dark', '#9E9E9E', '#424242', '#9E9E9E'],
    ['light', '#9E9E9E', '#424242', '#424242'],
    ['light', '#9E9E9E', undefined, '#000000'],
  ] as const)('customAdaptiveColor in %s', (brightness, color, dark, expected) => {
    expect(appColorsFor(brightness).customAdaptiveColor(color, dark)).toBe(expected);
  });

  it('adaptive colours flip with the theme', () => {
    expect(appColorsFor('dark')).toMatchObject({ adaptiveColor: '#FFFFFF', reversedAdaptiveColor: '#000000', isDark: true });
    expect(appColorsFor('light')).toMatchObject({ adaptiveColor: '#000000', reversedAdaptiveColor: '#FFFFFF', isLight: true });
    expect(appColorsFor('light').customReversedAdaptiveColor('#111111', '#222222')).toBe('#222222');
  });

  it('blends and fades colours', () => {
    // An opacity becomes a two-digit hex alpha: 0.1 × 255 = 25.5 is kept as 26, or 1A. Half-opaque
    // black over white leaves 127, or 7F, and an opaque colour hides what lies under it.
    expect(alphaBlend(withOpacity('#000000', 0.5), '#FFFFFF')).toBe('#7F7F7F');
    expect(alphaBlend('#FF0000', '#00FF00')).toBe('#FF0000');
    expect(withOpacity('#3898EC', 0.1)).toBe('#3898EC1A');
  });
});
