// The chosen language, kept across runs.
import { PersistedBloc, type JsonMap } from '@/lib/bloc';
import { Locale } from './locale';

export abstract class LocalEvent {}

export class LocaleChanged extends LocalEvent {
  constructor(readonly locale?: Locale) {
    super();
  }
}

export const defaultLocale = new Locale('en', 'US');

export class LocaleBloc extends PersistedBloc<LocalEvent, Locale> {
  constructor() {
    super(defaultLocale, { storageKey: 'LocaleBloc' });
    // An event without a locale emits the current state again, so it changes nothing.
    this.on(LocaleChanged, (event, emit) => emit(event.locale ?? this.state));
  }

  /**
   * Throws on a malformed record instead of guessing; the bloc then reports the error and stays at
   * the default locale.
   */
  fromJson(json: JsonMap): Locale {
    const language = json.language_code;
    const country = json.country_code;
    if (typeof language !== 'string' || language === '') {
      throw new TypeError(`LocaleBloc: "language_code" must be a text, got ${JSON.stringify(language)}`);
    }
    // A missing or null country is valid and means a bare language.
    if (country !== undefined && country !== null && typeof country !== 'string') {
      throw new TypeError(`LocaleBloc: "country_code" must be a text, got ${JSON.stringify(country)}`);
    }
    // The constructor normalises letter case, so a stored "RU" and "ru" become ru-RU.
    return new Locale(language, country ?? undefined);
  }

  toJson(state: Locale): JsonMap {
    // The country key is left out rather than written as null.
    return state.countryCode
      ? { language_code: state.languageCode, country_code: state.countryCode }
      : { language_code: state.languageCode };
  }
}
