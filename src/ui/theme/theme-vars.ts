// CSS custom properties of a theme, generated from the tokens so CSS Modules and TypeScript read
// the same values: --scheme-*, --surface-*, --palette-*, --font-* and --tracking-*.
import { colorSchemes, fontFamily, palette, themeSurfaces, typeScale, type Brightness } from './tokens';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function build(brightness: Brightness): Record<string, string> {
  const vars: Record<string, string> = { '--font-family': fontFamily };
  for (const [name, value] of Object.entries(palette)) vars[`--palette-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(colorSchemes[brightness])) vars[`--scheme-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(themeSurfaces[brightness])) {
    if (typeof value === 'string') vars[`--surface-${kebab(name)}`] = value;
  }
  for (const [slot, s] of Object.entries(typeScale)) {
    vars[`--font-${kebab(slot)}`] = `${s.weight} ${s.size}px/${s.lineHeight} ${fontFamily}`;
    vars[`--tracking-${kebab(slot)}`] = `${s.letterSpacing}px`;
  }
  return vars;
}

const cache: Record<Brightness, Record<string, string>> = { light: build('light'), dark: build('dark') };

export function themeVariables(brightness: Brightness): Record<string, string> {
  return cache[brightness];
}
