/*
 * Tests the two persisted blocs against an in-memory store that is replaced before each test. A
 * record is written to the store or an event is added, and then the state, the stored JSON and the
 * collected errors are checked. Building a second bloc on the same store stands for the next run
 * of the app.
 */
import { PersistedStateStore, setPersistedStore } from '@/lib/bloc';
import { THEME_MODE_MIRROR_KEY } from '@/ui/theme/first-paint';
import { Locale } from './locale';
import { LocaleBloc, LocaleChanged } from './locale-bloc';
import { ThemeModeBloc, ThemeModeChanged } from './theme-mode-bloc';

let store: PersistedStateStore;
/**
 * Kept outside the blocs because a bad record is reported while the constructor still runs; an
 * instance field of the subclass would be initialised only after that and lose the error.
 */
let errors: unknown[];

/**
 * Records what the bloc reports and then passes it on, so the normal error handling still runs.
 */
class CheckedLocaleBloc extends LocaleBloc {
  protected override onError(error: unknown, stack: string | undefined) {
    errors.push(error);
    super.onError(error, stack);
  }
}
class CheckedThemeModeBloc extends ThemeModeBloc {
  protected override onError(error: unknown, stack: string | undefined) {
    errors.push(error);
    super.onError(error, stack);
  }
}

/**
 * Events are handled asynchronously. A zero timer fires after the pending promise callbacks, so
 * the state and the store are up to date when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  errors = [];
  store = PersistedStateStore.inMemory();
  // Must come before a bloc is built, since the constructor already reads from and writes to the
  // store.
  setPersistedStore(store);
});
afterEach(() => setPersistedStore(null));

describe('LocaleBloc', () => {
  it('starts in English (US) on the first run and stores that at once', () => {
    const bloc = new CheckedLocaleBloc();
    expect(bloc.state.equals(new Locale('en', 'US'))).toBe(true);
    // Read without waiting: the default is written during construction, before any event.
    expect(JSON.parse(store.read('LocaleBloc') as string)).toEqual({ language_code: 'en', country_code: 'US' });
  });

  it('stores a choice and a new holder starts from it', async () => {
    const bloc = new CheckedLocaleBloc();
    bloc.add(new LocaleChanged(new Locale('ru', 'RU')));
    await settle();
    expect(JSON.parse(store.read('LocaleBloc') as string)).toEqual({ language_code: 'ru', country_code: 'RU' });
    expect(new CheckedLocaleBloc().state.tag).toBe('ru-RU');
  });

  it('keeps its state for an event without a locale', async () => {
    const bloc = new CheckedLocaleBloc();
    bloc.add(new LocaleChanged());
    await settle();
    expect(bloc.state.tag).toBe('en-US');
  });

  // The last row shows that letter case is repaired on reading: "RU" and "ru" come out as language
  // ru and country RU.
  it.each([
    ['without a country', { language_code: 'ru' }, 'ru', undefined],
    ['with a null country', { language_code: 'es', country_code: null }, 'es', undefined],
    ['in other letter cases', { language_code: 'RU', country_code: 'ru' }, 'ru', 'RU'],
  ])('reads a record %s', (_, record, language, country) => {
    store.write('LocaleBloc', JSON.stringify(record));
    const bloc = new CheckedLocaleBloc();
    expect([bloc.state.languageCode, bloc.state.countryCode]).toEqual([language, country]);
    // A missing or null country must not count as an error.
    expect(errors).toEqual([]);
  });

  it('writes no "country_code" key for a bare language', async () => {
    const bloc = new CheckedLocaleBloc();
    bloc.add(new LocaleChanged(new Locale('es')));
    await settle();
    // Compares the raw text, because a parsed comparison with toEqual would not notice a key whose
    // value is undefined.
    expect(store.read('LocaleBloc')).toBe('{"language_code":"es"}');
  });

  // One wrong field rejects the whole record: the valid "US" in the second row is not combined
  // with a default language.
  it.each([
    ['a numeric language', { language_code: 7 }],
    ['no language', { country_code: 'US' }],
    ['a numeric country', { language_code: 'en', country_code: 1 }],
  ])('reports a record with %s and keeps English', (_, record) => {
    store.write('LocaleBloc', JSON.stringify(record));
    const bloc = new CheckedLocaleBloc();
    expect(bloc.state.tag).toBe('en-US');
    expect(errors).toHaveLength(1);
  });
});

describe('ThemeModeBloc', () => {
  it('starts dark on the first run and stores {"theme_mode": 2}', () => {
    expect(new CheckedThemeModeBloc().state).toBe('dark');
    expect(store.read('ThemeModeBloc')).toBe('{"theme_mode":2}');
  });

  // The number is the position of the mode in themeModes, so these rows also pin the order of that
  // list.
  it.each([
    ['system', 0],
    ['light', 1],
    ['dark', 2],
  ] as const)('stores %s as {"theme_mode": %i}, reads it back, and mirrors it for the first paint', async (mode, position) => {
    const mirror = new Map<string, string>();
    // Only setItem is provided, and it writes into the map so the mirrored value can be read back.
    vi.stubGlobal('localStorage', { setItem: (key: string, value: string) => mirror.set(key, value) });
    const bloc = new CheckedThemeModeBloc();
    // The constructor mirrors the starting mode before an event arrives.
    expect(mirror.get(THEME_MODE_MIRROR_KEY)).toBe('dark');
    bloc.add(new ThemeModeChanged(mode));
    await settle();
    expect(JSON.parse(store.read('ThemeModeBloc') as string)).toEqual({ theme_mode: position });
    expect(mirror.get(THEME_MODE_MIRROR_KEY)).toBe(mode);
    expect(new CheckedThemeModeBloc().state).toBe(mode);
    vi.unstubAllGlobals();
  });

  // Covers both ends of the range, 3 being one past the last position, as well as a fraction, a
  // wrong type and a missing key.
  it.each([
    ['3', { theme_mode: 3 }],
    ['-1', { theme_mode: -1 }],
    ['1.5', { theme_mode: 1.5 }],
    ['a text', { theme_mode: 'light' }],
    ['nothing', {}],
  ])('falls back to dark for a stored %s and reports it', (_, record) => {
    store.write('ThemeModeBloc', JSON.stringify(record));
    expect(new CheckedThemeModeBloc().state).toBe('dark');
    expect(errors).toHaveLength(1);
  });

  it('keeps its state for an event without a mode', async () => {
    const bloc = new CheckedThemeModeBloc();
    bloc.add(new ThemeModeChanged('light'));
    // Added after a change to light, so falling back to the default dark would be noticed.
    bloc.add(new ThemeModeChanged());
    await settle();
    expect(bloc.state).toBe('light');
  });
});
