// The colour generator's package resolves only through Vite's dependency bundling, so this check
// runs in the browser project.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { colorSchemes, schemeSeeds, type Brightness, type ColorScheme } from './tokens';

const brightnesses: Brightness[] = ['light', 'dark'];

describe('colour schemes', () => {
  it.each(brightnesses)('the %s scheme is the tonal-spot scheme of its seed, the seed kept as primary', (brightness) => {
    const seed = schemeSeeds[brightness];
    // The generator takes an opaque ARGB integer: '#FFFFFF' loses its '#' and gains an alpha of
    // ff, so 'ffffffff' is parsed.
    const scheme = new SchemeTonalSpot(Hct.fromInt(parseInt(`ff${seed.slice(1)}`, 16)), brightness === 'dark', 0);
    const ours = colorSchemes[brightness];
    for (const role of Object.keys(ours) as (keyof ColorScheme)[]) {
      // These two roles keep the seed and its contrast, so they would not match the generated
      // tones.
      if (role === 'primary' || role === 'onPrimary') continue;
      // Role names double as property names of the generator, so a role it lacks throws here. Its
      // hex is upper-cased to match the tokens' spelling.
      const generated = hexFromArgb((MaterialDynamicColors as unknown as Record<string, { getArgb(s: unknown): number }>)[role].getArgb(scheme));
      expect(ours[role], role).toBe(generated.toUpperCase());
    }
    expect(ours.primary).toBe(seed);
  });

});
