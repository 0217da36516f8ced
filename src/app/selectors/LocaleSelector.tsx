/*
 * Draws the language dropdown and a row that wraps it. The shown value comes from the LocaleBloc
 * state, and a choice goes back as a LocaleChanged event, so the dropdown follows the bloc and
 * holds no state of its own.
 */
import { useBloc, useBlocState } from '@/lib/bloc';
import { useL10n } from '@/l10n';
import { Locale } from './locale';
import { LocaleBloc, LocaleChanged } from './locale-bloc';
import styles from './selectors.module.css';

/**
 * The key serves as both option value and test id, and the label is looked up in the translations.
 */
const choices = [
  { key: 'localeSelector_en_dropdownMenuItem', locale: new Locale('en', 'US'), label: 'english' },
  { key: 'localeSelector_ru_dropdownMenuItem', locale: new Locale('ru', 'RU'), label: 'russian' },
] as const;

/** Chooses the language; Spanish is supported but not offered. */
export function LocaleSelector() {
  const l10n = useL10n();
  const bloc = useBloc(LocaleBloc);
  const locale = useBlocState(bloc);
  // Language and country must both match. A stored "ru" without a country finds no choice, and the
  // hidden empty option is then shown.
  const current = choices.find((choice) => choice.locale.equals(locale));
  return (
    <select
      className={styles.dropdown}
      data-testid="localeSelector_dropdown"
      aria-label={l10n.language}
      value={current?.key ?? ''}
      onChange={(event) => {
        // The select hands back only a string, so the key is mapped to its locale again.
        const choice = choices.find((c) => c.key === event.target.value);
        if (choice) bloc.add(new LocaleChanged(choice.locale));
      }}
    >
      {!current && <option value="" disabled hidden />}
      {choices.map((choice) => (
        <option key={choice.key} value={choice.key} data-testid={choice.key}>
          {l10n[choice.label]}
        </option>
      ))}
    </select>
  );
}

/** A list row with the language selector in front. */
export function LocaleModalOption() {
  const l10n = useL10n();
  return (
    <div className={styles.row}>
      <LocaleSelector />
      <span className={styles.title}>{l10n.language}</span>
    </div>
  );
}
