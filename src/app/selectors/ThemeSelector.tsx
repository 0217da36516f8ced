/*
 * Draws the theme dropdown and a row that wraps it. The selected option follows the ThemeModeBloc
 * state, and a change is sent to the bloc as a ThemeModeChanged event.
 */
import { useBloc, useBlocState } from '@/lib/bloc';
import { useL10n } from '@/l10n';
import styles from './selectors.module.css';
import { ThemeModeBloc, ThemeModeChanged, type ThemeMode } from './theme-mode-bloc';

/**
 * The literal types let each label index the translations, while the satisfies clause makes the
 * compiler reject a mode that is not a ThemeMode.
 */
const choices = [
  { key: 'themeSelector_system_dropdownMenuItem', mode: 'system', label: 'systemTheme' },
  { key: 'themeSelector_light_dropdownMenuItem', mode: 'light', label: 'lightTheme' },
  { key: 'themeSelector_dark_dropdownMenuItem', mode: 'dark', label: 'darkTheme' },
] as const satisfies readonly { key: string; mode: ThemeMode; label: string }[];

/** Chooses the light, dark or system theme. */
export function ThemeSelector() {
  const l10n = useL10n();
  const bloc = useBloc(ThemeModeBloc);
  const mode = useBlocState(bloc);
  // The option values are the modes themselves, which is what makes the cast in the change handler
  // hold. A new option must therefore also use a ThemeMode as its value.
  return (
    <select
      className={styles.dropdown}
      data-testid="themeSelector_dropdown"
      aria-label={l10n.theme}
      value={mode}
      onChange={(event) => bloc.add(new ThemeModeChanged(event.target.value as ThemeMode))}
    >
      {choices.map((choice) => (
        <option key={choice.key} value={choice.mode} data-testid={choice.key}>
          {l10n[choice.label]}
        </option>
      ))}
    </select>
  );
}

/** A list row with the theme selector in front. */
export function ThemeSelectorModalOption() {
  const l10n = useL10n();
  return (
    <div className={styles.row}>
      <ThemeSelector />
      <span className={styles.title}>{l10n.theme}</span>
    </div>
  );
}
